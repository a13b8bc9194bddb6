import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import type { ScreenProps } from '../../app/routes';
import { UserBadge } from '../../components/UserBadge';
import { isTabletWidth, labelLines, visibleTiles, type MenuTile } from './menuTiles';

const logo = require('../../assets/korvane-logo.png');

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
      <View style={styles.topBar}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="KorvaneWMS"
        />
        <UserBadge />
      </View>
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
                  accessibilityLabel={tile.name}
                  onPress={() => openTile(tile)}
                  style={({ pressed }) => [
                    styles.tile,
                    isTablet && styles.tabletTile,
                    { backgroundColor: tile.color },
                    pressed && styles.pressed,
                  ]}
                >
                  <MaterialIcons name={tile.icon} size={isTablet ? 60 : 40} color={TILE_TEXT} />
                  <Text style={[styles.label, isTablet && styles.tabletLabel]} numberOfLines={1}>
                    {first}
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
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0A0A0A' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#262626',
  },
  logo: { width: 120, height: 40 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
  cell: { width: '33.3333%', aspectRatio: 1, padding: 6 },
  wideCell: { width: '100%', aspectRatio: 3, padding: 6 },
  tile: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 6 },
  tabletTile: { padding: 16 },
  pressed: { opacity: 0.7 },
  label: { color: TILE_TEXT, fontWeight: '700', textAlign: 'center', fontSize: 14, lineHeight: 18 },
  tabletLabel: { fontSize: 20, lineHeight: 26 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: 8 },
  emptyText: { color: '#A3A3A3', fontSize: 15, textAlign: 'center' },
});
