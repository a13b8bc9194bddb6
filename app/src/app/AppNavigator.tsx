import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { CycleCount } from '../screens/counting/CycleCount';
import { Dispatch } from '../screens/outbound/Dispatch';
import { Receiving } from '../screens/receiving/Receiving';
import { ReceivingItemDetails } from '../screens/receiving/ReceivingItemDetails';
import { ReceivingItemForm } from '../screens/receiving/ReceivingItemForm';
import { Login } from '../screens/session/Login';
import { MainMenu } from '../screens/session/MainMenu';
import { useAuth } from './AuthProvider';
import type { RootParamList } from './routes';

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * The signed-in routes are registered as their screens exist; a menu tile whose route is not
 * registered does nothing.
 */
export function AppNavigator() {
  const { state } = useAuth();

  if (state.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Loading" />
      </View>
    );
  }

  // Switching between the two sets replaces the whole stack.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.content }}>
      {state.userToken ? (
        <Stack.Group key="signed-in">
          <Stack.Screen name="MainMenu" component={MainMenu} />
          <Stack.Screen name="CycleCount" component={CycleCount} />
          <Stack.Screen name="Receiving" component={Receiving} />
          <Stack.Screen name="ReceivingItemForm" component={ReceivingItemForm} />
          <Stack.Screen name="ReceivingItemDetails" component={ReceivingItemDetails} />
          <Stack.Screen name="Dispatch" component={Dispatch} />
        </Stack.Group>
      ) : (
        <Stack.Group key="signed-out">
          <Stack.Screen name="Login" component={Login} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0A0A0A' },
  content: { backgroundColor: '#0A0A0A' },
});
