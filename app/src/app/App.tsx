import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { AlertHost } from '../components/alerts';
import { AppNavigator } from './AppNavigator';
import { AuthProvider } from './AuthProvider';

export function App() {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
        <AuthProvider>
          <NavigationContainer theme={DarkTheme}>
            <AppNavigator />
          </NavigationContainer>
        </AuthProvider>
        <AlertHost />
        <StatusBar style="light" />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0A0A0A' },
});
