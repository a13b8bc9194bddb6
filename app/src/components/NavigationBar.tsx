import { StackActions, useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { UserBadge } from './UserBadge';

const logo = require('../assets/korvane-logo.png');

interface NavigationBarProps {
  /** The main menu draws the bar without its back arrow. */
  showBack?: boolean;
}

/** The top bar of the work screens: back to the main menu, the logo, the user, sign-out. */
export function NavigationBar({ showBack = true }: NavigationBarProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <View style={styles.left}>
        {showBack ? (
          <IconButton
            iconSet="material"
            name="arrow-back"
            label="Back to main menu"
            onPress={() => navigation.dispatch(StackActions.popTo('MainMenu'))}
          />
        ) : null}
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="KorvaneWMS"
        />
      </View>
      <UserBadge />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#0A0A0A',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#262626',
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 110, height: 36, marginLeft: 4 },
});
