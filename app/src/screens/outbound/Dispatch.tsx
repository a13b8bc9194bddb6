import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { CounterButton } from '../../components/CounterButton';
import { CounterRosterDialogs } from '../../components/CounterRosterDialogs';
import { NavigationBar } from '../../components/NavigationBar';
import { showAlert } from '../../components/alerts';
import { useCounterRoster } from '../../components/useCounterRoster';

const menuIcon = require('../../assets/icons/menu.png');
const makerLogo = require('../../assets/korvane-logo.png');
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
          hitSlop={8}
          onPress={handleMenu}
          style={({ pressed }) => [styles.menu, pressed && styles.pressed]}
        >
          <Image source={menuIcon} style={styles.menuIcon} resizeMode="contain" />
        </Pressable>
        <Text style={styles.title}>Dispatch</Text>
        <CounterButton chosen={roster.selectedUser !== ''} onPress={roster.openUserPicker} />
      </View>
      <View style={styles.logos}>
        <Image
          source={makerLogo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="KorvaneWMS"
        />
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
  screen: { flex: 1, backgroundColor: '#0A0A0A' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#E5E5E5',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  menu: { padding: 6, borderRadius: 20 },
  pressed: { opacity: 0.6 },
  menuIcon: { width: 28, height: 28, tintColor: '#000000' },
  title: { color: '#111111', fontSize: 20, fontWeight: '700' },
  logos: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  logo: { width: '45%', height: 60 },
  picture: { flex: 1, width: '100%' },
});
