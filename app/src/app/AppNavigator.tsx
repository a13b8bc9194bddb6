import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Login } from '../screens/session/Login';
import { useAuth } from './AuthProvider';

// The navigator and the work screens load on the first sign-in, not before the Login form.
const SignedInNavigator = lazy(() => import('./SignedInNavigator'));

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Shows one of two route sets, by the session's token alone: Login by itself, or the signed-in
 * stack. Switching between them replaces everything that was on screen.
 */
export function AppNavigator() {
  const { state } = useAuth();
  if (state.isLoading) return <Loading />;
  if (!state.userToken) return <Login />;
  return (
    <Suspense fallback={<Loading />}>
      <SignedInNavigator />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A0A' },
});
