import { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { AlertHost } from '../components/alerts';
import { colors, fontSizes, spacing } from '../components/theme';
import { serviceClient } from '../services/ServiceClient';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from './AuthProvider';
import { SafeAreaRoot } from './SafeAreaRoot';

/** The service address is settled at launch; a build without a usable one says so and stops. */
function configurationProblem(): string | null {
  try {
    void serviceClient.apiBaseUrl;
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export function App() {
  const [problem] = useState(configurationProblem);
  if (problem) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemTitle}>Palvero cannot start</Text>
        <Text style={styles.problemText}>{problem}</Text>
      </View>
    );
  }
  return (
    <SafeAreaRoot style={styles.root}>
      <AuthProvider>
        <AppNavigator />
      </AuthProvider>
      <AlertHost />
      <StatusBar style="light" />
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  problem: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  problemTitle: {
    color: colors.error,
    fontSize: fontSizes.large,
    fontWeight: '700',
    marginBottom: spacing.md,
  },
  problemText: { color: colors.text, fontSize: fontSizes.input },
});
