// A blank Expo app built with Palvero's versions: the yardstick of the start-up benchmark. It is
// what Expo's blank template shows, written without JSX so that it needs no further config.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return createElement(
    View,
    { style: styles.container },
    createElement(
      Text,
      { testID: 'blank-ready' },
      'Open up index.ts to start working on your app!',
    ),
    createElement(StatusBar, { style: 'auto' }),
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
