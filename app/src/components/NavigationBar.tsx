import { StackActions, useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { Logo } from './Logo';
import { colors, spacing } from './theme';
import { UserBadge } from './UserBadge';

interface NavigationBarProps {
  /** The main menu draws the bar without its back arrow. */
  showBack?: boolean;
}

/**
 * The top bar of the work screens: back to the main menu, the logo, the user, sign-out. Memoised:
 * a screen that redraws for every scan does not redraw its bar.
 */
export const NavigationBar = memo(function NavigationBar({ showBack = true }: NavigationBarProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar} role="banner">
      <View style={styles.left}>
        {showBack ? (
          <IconButton
            iconSet="material"
            name="arrow-back"
            label="Back to main menu"
            onPress={() => navigation.dispatch(StackActions.popTo('MainMenu'))}
          />
        ) : null}
        <Logo style={styles.logo} />
      </View>
      <UserBadge />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.background,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  logo: { marginLeft: spacing.xs },
});
