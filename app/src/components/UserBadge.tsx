import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BadgeSessionContext, type BadgeUser } from './badgeSession';
import { IconButton } from './IconButton';
import { colors, fontSizes, spacing } from './theme';
import { leaveUnsentWork } from './useUnsentWork';

function userDisplayName(user: BadgeUser | null): string {
  return user?.displayName || user?.email || 'User';
}

/** Who is signed in, and the sign-out icon: the right end of every top bar. */
export function UserBadge() {
  const { user, logout } = useContext(BadgeSessionContext);
  const handleLogout = () => {
    // Signing out closes every screen: unsent work on one of them is not dropped unasked.
    leaveUnsentWork(() => {
      // A failed sign-out keeps the session; there is nothing to show for it.
      logout().catch(() => undefined);
    });
  };
  return (
    <View style={styles.row}>
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {userDisplayName(user)}
        </Text>
        {user?.companyName ? (
          <Text style={styles.company} numberOfLines={1}>
            {user.companyName}
          </Text>
        ) : null}
      </View>
      <IconButton iconSet="material" name="logout" label="Sign out" onPress={handleLogout} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  names: { alignItems: 'flex-end', marginRight: spacing.xs, flexShrink: 1 },
  name: { color: colors.text, fontSize: fontSizes.body, fontWeight: '600' },
  company: { color: colors.textMuted, fontSize: fontSizes.small },
});
