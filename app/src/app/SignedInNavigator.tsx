import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../components/theme';
import { CycleCount } from '../screens/counting/CycleCount';
import { Move } from '../screens/moves/Move';
import { Returns } from '../screens/moves/Returns';
import { CaseList } from '../screens/offloading/CaseList';
import { Offloading } from '../screens/offloading/Offloading';
import { OffloadingItemsForm } from '../screens/offloading/OffloadingItemsForm';
import { OffloadingProgress } from '../screens/offloading/OffloadingProgress';
import { PackingItems } from '../screens/offloading/PackingItems';
import { Dispatch } from '../screens/outbound/Dispatch';
import { Packing } from '../screens/outbound/Packing';
import { Picking } from '../screens/outbound/Picking';
import { PickTicketDetails } from '../screens/outbound/PickTicketDetails';
import { Shipping } from '../screens/outbound/Shipping';
import { POS } from '../screens/pos/POS';
import { Receiving } from '../screens/receiving/Receiving';
import { ReceivingItemDetails } from '../screens/receiving/ReceivingItemDetails';
import { ReceivingItemForm } from '../screens/receiving/ReceivingItemForm';
import { MainMenu } from '../screens/session/MainMenu';
import {
  SIGNED_IN_ROUTE_NAMES,
  signedInRoutes,
  type ScreenProps,
  type SignedInParamList,
  type SignedInRoute,
} from './routes';
import { forgetScreenAddress, registerServiceWorker, webLinking } from './webPlatform';

const Stack = createNativeStackNavigator<SignedInParamList>();

/** The screen of each route that has one; a route without a screen is not registered. */
const SCREENS: { [Name in SignedInRoute]?: ComponentType<ScreenProps<Name>> } = {
  MainMenu,
  CycleCount,
  Receiving,
  ReceivingItemForm,
  ReceivingItemDetails,
  Picking,
  Packing,
  PickTicketDetails,
  Shipping,
  Dispatch,
  Move,
  Returns,
  POS,
  Offloading,
  OffloadingProgress,
  CaseList,
  PackingItems,
  OffloadingItemsForm,
};

/**
 * The signed-in routes, starting at the main menu. A menu tile whose route is not registered does
 * nothing. Mounted afresh at every sign-in and discarded at sign-out, so no screen outlives its
 * session.
 */
export default function SignedInNavigator() {
  // Here rather than at launch, so that the Login screen's script stays as small as it was.
  useEffect(registerServiceWorker, []);
  useEffect(() => forgetScreenAddress, []);
  return (
    // The browser's Back, Forward and reload move between the screens' addresses.
    <NavigationContainer theme={DarkTheme} linking={webLinking}>
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: styles.content }}>
        {SIGNED_IN_ROUTE_NAMES.map((name) => {
          const screen = SCREENS[name];
          return screen ? (
            <Stack.Screen
              key={name}
              name={name}
              component={screen as ComponentType<object>}
              options={{ title: signedInRoutes[name].title }}
            />
          ) : null;
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.background },
});
