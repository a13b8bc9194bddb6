import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';

// Registered under the application's own name for native hosts that start it by that name, and
// under Expo's default name for Expo hosts and the web.
AppRegistry.registerComponent('Palvero', () => App);
registerRootComponent(App);
