import { lazy, Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { dismissAllAlerts } from '../components/alerts';
import { Login } from '../screens/session/Login';
import { useAuth } from './AuthProvider';

// The navigator and the work screens are not needed to show the Login form: they load after it.
const loadSignedInNavigator = () => import('./SignedInNavigator');
const SignedInNavigator = lazy(loadSignedInNavigator);
const PRELOAD_DELAY_MS = 1000;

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
  const signedOut = !state.isLoading && !state.userToken;

  useEffect(() => {
    if (!signedOut) return;
    // The screens of the closed session are gone; so are their dialogs.
    dismissAllAlerts();
    // Fetch the work screens while the user types, so that signing in opens the menu at once.
    const timer = setTimeout(() => {
      loadSignedInNavigator().catch(() => undefined);
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signedOut]);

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
