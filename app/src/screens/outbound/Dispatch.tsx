import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { CounterButton } from '../../components/CounterButton';
import { CounterRosterDialogs } from '../../components/CounterRosterDialogs';
import { Logo } from '../../components/Logo';
import { NavigationBar } from '../../components/NavigationBar';
import { showAlert } from '../../components/alerts';
import { colors, fontSizes, radii, spacing, touchTarget } from '../../components/theme';
import { useCounterRoster } from '../shared/useCounterRoster';

const menuIcon = require('../../assets/icons/menu.png');
const customerLogo = require('../../assets/merrand.png');
const underConstruction = require('../../assets/under-construction.jpg');

/** Dispatch is not built yet: the screen says so and carries the counter roster. */
export function Dispatch(_props: ScreenProps<'Dispatch'>) {
  const roster = useCounterRoster();

  const handleMenu = () => showAlert('Menu', 'Menu clicked');

  return (
    <View style={styles.screen}>
      <NavigationBar />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={handleMenu}
          style={({ pressed }) => [styles.menu, pressed && styles.pressed]}
        >
          <Image source={menuIcon} style={styles.menuIcon} resizeMode="contain" />
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1}>
          Dispatch
        </Text>
        <CounterButton chosen={roster.selectedUser !== ''} onPress={roster.openUserPicker} />
      </View>
      <View style={styles.logos}>
        <Logo style={styles.logo} />
        <Image
          source={customerLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Merrand"
        />
      </View>
      <Image
        source={underConstruction}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Under construction"
      />
      <CounterRosterDialogs roster={roster} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.lightBar,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  menu: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.pill,
  },
  pressed: { opacity: 0.6 },
  menuIcon: { width: 28, height: 28, tintColor: colors.black },
  title: { color: colors.textOnLight, fontSize: fontSizes.large, fontWeight: '700' },
  logos: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  logo: { width: '45%', height: 60 },
  picture: { flex: 1, width: '100%' },
});
