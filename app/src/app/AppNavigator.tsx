import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { loadAlertDialog, provideAlertDialog } from '../components/alertDialog';
import { dismissAllAlerts } from '../components/alerts';
import { TextButton } from '../components/TextButton';
import { colors, fontSizes, spacing } from '../components/theme';
import { Login } from '../screens/session/Login';
import { useAuth } from './AuthProvider';
import { routeTitle } from './routes';
import { runWhenIdle } from './whenIdle';

// The navigator and the work screens are not needed to show the Login form: they load after it.
const loadSignedInNavigator = () => import('./SignedInNavigator');
// The alert dialog comes in the work screens' file (see alertDialog.web).
provideAlertDialog(loadSignedInNavigator);
const lazySignedInNavigator = () => lazy(loadSignedInNavigator);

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
  }, [signedOut]);

  useEffect(() => {
    if (state.isLoading) return;
    // Fetch the dialog, the navigator and then the work screens, a file at a time whenever the
    // page is idle (while the user types at Login, or looks at the menu), so that signing in and
    // opening a tile show their screen at once.
    let stopScreens: () => void = () => undefined;
    const stop = runWhenIdle([
      loadAlertDialog,
      () =>
        loadSignedInNavigator().then((module) => {
          stopScreens = runWhenIdle(module.screenPreloads);
        }),
    ]);
    return () => {
      stop();
      stopScreens();
    };
  }, [state.isLoading]);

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
