import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { CycleCount } from '../screens/counting/CycleCount';
import { Dispatch } from '../screens/outbound/Dispatch';
import { Receiving } from '../screens/receiving/Receiving';
import { ReceivingItemDetails } from '../screens/receiving/ReceivingItemDetails';
import { ReceivingItemForm } from '../screens/receiving/ReceivingItemForm';
import { MainMenu } from '../screens/session/MainMenu';
import type { SignedInParamList } from './routes';

const Stack = createNativeStackNavigator<SignedInParamList>();

/**
 * The signed-in routes, starting at the main menu. Routes are registered as their screens exist;
 * a menu tile whose route is not registered does nothing. Mounted afresh at every sign-in and
 * discarded at sign-out, so no screen outlives its session.
 */
export default function SignedInNavigator() {
  return (
    <NavigationContainer theme={DarkTheme}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.content }}>
        <Stack.Screen name="MainMenu" component={MainMenu} />
        <Stack.Screen name="CycleCount" component={CycleCount} />
        <Stack.Screen name="Receiving" component={Receiving} />
        <Stack.Screen name="ReceivingItemForm" component={ReceivingItemForm} />
        <Stack.Screen name="ReceivingItemDetails" component={ReceivingItemDetails} />
        <Stack.Screen name="Dispatch" component={Dispatch} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: '#0A0A0A' },
});
