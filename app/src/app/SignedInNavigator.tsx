import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../components/theme';
import type * as CountingScreens from '../screens/counting/CycleCount';
import type * as MovesScreens from '../screens/moves/movesScreens';
import type * as OffloadingScreens from '../screens/offloading/offloadingScreens';
import type * as OutboundScreens from '../screens/outbound/outboundScreens';
import type * as PosScreens from '../screens/pos/POS';
import type * as ReceivingScreens from '../screens/receiving/receivingScreens';
import { MainMenu } from '../screens/session/MainMenu';
import {
  SIGNED_IN_ROUTE_NAMES,
  signedInRoutes,
  type ScreenProps,
  type SignedInParamList,
  type SignedInRoute,
} from './routes';
import { forgetScreenAddress, registerServiceWorker, webLinking } from './webPlatform';

// The alert layer's dialog, for the web build, where it comes with this file (alertDialog.web).
export { Dialog } from '../components/Dialog';

const Stack = createNativeStackNavigator<SignedInParamList>();

// The work screens ship in this file but run only when first required: each subsystem's screens
// when the page is idle (`screenPreloads`), or when a tile opens one before that. Evaluating them
// one subsystem at a time keeps every piece short; the main menu, the first screen after sign-in,
// runs with the navigator. (Separate files would share code, which the build loads with Login.)
/* eslint-disable @typescript-eslint/no-require-imports */
const receiving = () => require('../screens/receiving/receivingScreens') as typeof ReceivingScreens;
const offloading = () =>
  require('../screens/offloading/offloadingScreens') as typeof OffloadingScreens;
const outbound = () => require('../screens/outbound/outboundScreens') as typeof OutboundScreens;
const counting = () => require('../screens/counting/CycleCount') as typeof CountingScreens;
const moves = () => require('../screens/moves/movesScreens') as typeof MovesScreens;
const pos = () => require('../screens/pos/POS') as typeof PosScreens;
/* eslint-enable @typescript-eslint/no-require-imports */

/** One task a subsystem, in the order the floor opens them most; each runs when the page is idle. */
export const screenPreloads: (() => Promise<unknown>)[] = [
  receiving,
  offloading,
  outbound,
  counting,
  moves,
  pos,
].map((load) => async () => load());

/** The screen of each route that has one, run when first shown; a route without one is not registered. */
const SCREENS: { [Name in SignedInRoute]?: () => ComponentType<ScreenProps<Name>> } = {
  MainMenu: () => MainMenu,
  CycleCount: () => counting().CycleCount,
  Receiving: () => receiving().Receiving,
  ReceivingItemForm: () => receiving().ReceivingItemForm,
  ReceivingItemDetails: () => receiving().ReceivingItemDetails,
  Picking: () => outbound().Picking,
  Packing: () => outbound().Packing,
  PickTicketDetails: () => outbound().PickTicketDetails,
  Shipping: () => outbound().Shipping,
  Dispatch: () => outbound().Dispatch,
  Move: () => moves().Move,
  Returns: () => moves().Returns,
  POS: () => pos().POS,
  Offloading: () => offloading().Offloading,
  OffloadingProgress: () => offloading().OffloadingProgress,
  CaseList: () => offloading().CaseList,
  PackingItems: () => offloading().PackingItems,
  OffloadingItemsForm: () => offloading().OffloadingItemsForm,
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
              getComponent={screen as () => ComponentType<object>}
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
