import { useMemo, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { ScreenProps } from '../../app/routes';
import { Icon } from '../../components/Icon';
import { Logo } from '../../components/Logo';
import { HiddenHeading } from '../../components/TitleBar';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { ToneSwitch } from '../../components/ToneSwitch';
import { UserBadge } from '../../components/UserBadge';
import { isTabletWidth, labelLines, visibleTiles, type MenuTile } from './menuTiles';

/** The light grey of a tile's icon and label. */
const TILE_TEXT = '#D1D0D0';

export function MainMenu({ navigation }: ScreenProps<'MainMenu'>) {
  const { state } = useAuth();
  // Measured once, when the menu is created; turning the device does not change it.
  const [isTablet] = useState(() => isTabletWidth(Dimensions.get('window').width));
  const tiles = useMemo(() => visibleTiles(state.user), [state.user]);

  const openTile = (tile: MenuTile) => {
    // A tile whose screen is not part of this build yet does nothing.
    if (!tile.route || !navigation.getState().routeNames.includes(tile.route)) return;
    navigation.navigate(tile.route as never);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.topBar} role="banner">
        <Logo />
        <View style={styles.topBarEnd}>
          <ToneSwitch />
          <UserBadge />
        </View>
      </View>
      <View style={styles.main} role="main">
        <HiddenHeading title="Main menu" />
        {tiles.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>No modules available</Text>
            <Text style={styles.emptyText}>
              You don&apos;t have access to any modules yet. Please contact your administrator.
            </Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.grid}>
            {tiles.map((tile) => {
              const [first, second] = labelLines(tile.name);
              return (
                <View key={tile.key} style={tile.custom ? styles.wideCell : styles.cell}>
                  <Pressable
                    accessibilityRole="button"
                    // The words the tile shows, as they stand on its two lines.
                    accessibilityLabel={[first, second].filter(Boolean).join(' ')}
                    onPress={() => openTile(tile)}
                    style={({ pressed }) => [
                      styles.tile,
                      isTablet && styles.tabletTile,
                      { backgroundColor: tile.color },
                      pressed && styles.pressed,
                    ]}
                  >
                    <Icon
                      iconSet="material"
                      name={tile.icon}
                      size={isTablet ? 60 : 40}
                      color={TILE_TEXT}
                    />
                    <Text style={[styles.label, isTablet && styles.tabletLabel]} numberOfLines={1}>
                      {/* The space between the lines, so that the tile's text reads as its name. */}
                      {second ? `${first} ` : first}
                    </Text>
                    <Text style={[styles.label, isTablet && styles.tabletLabel]} numberOfLines={1}>
                      {second}
                    </Text>
                  </Pressable>
                </View>
              );
            })}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  topBarEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: spacing.xs + 2 },
  cell: { width: '33.3333%', aspectRatio: 1, padding: spacing.xs + 2 },
  wideCell: { width: '100%', aspectRatio: 3, padding: spacing.xs + 2 },
  tile: {
    flex: 1,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xs + 2,
  },
  tabletTile: { padding: spacing.lg },
  pressed: { opacity: 0.7 },
  label: {
    color: TILE_TEXT,
    fontWeight: '700',
    textAlign: 'center',
    fontSize: fontSizes.label,
    lineHeight: 18,
  },
  tabletLabel: { fontSize: fontSizes.large, lineHeight: 26 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emptyTitle: {
    color: colors.text,
    fontSize: fontSizes.large,
    fontWeight: '700',
    marginBottom: spacing.sm,
  },
  emptyText: { color: colors.textMuted, fontSize: fontSizes.body, textAlign: 'center' },
});
