import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { dismissAllAlerts } from '../components/alerts';
import { TextButton } from '../components/TextButton';
import { colors, fontSizes, spacing } from '../components/theme';
import { Login } from '../screens/session/Login';
import { useAuth } from './AuthProvider';
import { routeTitle } from './routes';

// The navigator and the work screens are not needed to show the Login form: they load after it.
const loadSignedInNavigator = () => import('./SignedInNavigator');
const lazySignedInNavigator = () => lazy(loadSignedInNavigator);
const PRELOAD_DELAY_MS = 1000;

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.text} accessibilityLabel="Loading" />
    </View>
  );
}

interface LoadFailureBoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/**
 * The work screens come as a file of their own on the web. When it cannot be fetched (the network
 * dropped, the service was updated meanwhile) the boundary says so and offers to fetch it again,
 * instead of leaving an empty page.
 */
class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('Failed to load the work screens:', error);
  }

  private retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.loading, styles.failure]}>
        <Text style={styles.failureTitle}>The work screens could not be loaded</Text>
        <Text style={styles.failureText}>Check the connection to the service, then try again.</Text>
        <TextButton title="Try Again" onPress={this.retry} />
      </View>
    );
  }
}

/**
 * Shows one of two route sets, by the session's token alone: Login by itself, or the signed-in
 * stack. Switching between them replaces everything that was on screen.
 */
export function AppNavigator() {
  const { state } = useAuth();
  const signedOut = !state.isLoading && !state.userToken;
  // A failed load is not retried by the same lazy component: a retry takes a new one.
  const [SignedInNavigator, setSignedInNavigator] = useState(lazySignedInNavigator);

  useEffect(() => {
    if (!signedOut) return;
    // The screens of the closed session are gone; so are their dialogs.
    dismissAllAlerts();
    // Login stands outside the navigator, which names the page for the signed-in screens.
    if (typeof document !== 'undefined') document.title = routeTitle('Login');
    // Fetch the work screens while the user types, so that signing in opens the menu at once.
    const timer = setTimeout(() => {
      loadSignedInNavigator().catch(() => undefined);
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [signedOut]);

  if (state.isLoading) return <Loading />;
  if (!state.userToken) return <Login />;
  return (
    <LoadFailureBoundary onRetry={() => setSignedInNavigator(lazySignedInNavigator)}>
      <Suspense fallback={<Loading />}>
        <SignedInNavigator />
      </Suspense>
    </LoadFailureBoundary>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  failure: { padding: spacing.xxl },
  failureTitle: {
    color: colors.text,
    fontSize: fontSizes.title,
    fontWeight: '700',
    marginBottom: spacing.sm,
  },
  failureText: {
    color: colors.textMuted,
    fontSize: fontSizes.body,
    marginBottom: spacing.xl,
    textAlign: 'center',
  },
});
