import type * as PickerLibrary from '@react-native-picker/picker';
import type * as NavigationLibrary from '@react-navigation/native';
import type * as StackLibrary from '@react-navigation/native-stack';
import { useEffect, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import type * as SvgLibrary from 'react-native-svg';

import type * as DialogFile from '../components/Dialog';
import { colors } from '../components/theme';
import type * as CountingScreens from '../screens/counting/CycleCount';
import type * as MovesScreens from '../screens/moves/movesScreens';
import type * as OffloadingScreens from '../screens/offloading/offloadingScreens';
import type * as OutboundScreens from '../screens/outbound/outboundScreens';
import type * as PosScreens from '../screens/pos/POS';
import type * as ReceivingScreens from '../screens/receiving/receivingScreens';
import type * as MainMenuScreen from '../screens/session/MainMenu';
import {
  SIGNED_IN_ROUTE_NAMES,
  signedInRoutes,
  type ScreenProps,
  type SignedInParamList,
  type SignedInRoute,
} from './routes';
import type * as WebPlatform from './webPlatform';

// What ships in this file beyond this module runs only when first required: the dialog, the
// navigation library and the web's addresses, the main menu and each subsystem's screens, a piece
// at a time when the page is idle (`screenPreloads`), or when an alert, a sign-in or a tile needs
// one before that. Run all at once when the file arrives, they would hold the page well past a
// frame on a slow handheld. (Separate files would share code, which the build loads with Login.)
/* eslint-disable @typescript-eslint/no-require-imports */
const dialog = () => require('../components/Dialog') as typeof DialogFile;
const navigation = () => require('@react-navigation/native') as typeof NavigationLibrary;
const platform = () => require('./webPlatform') as typeof WebPlatform;
const stackLibrary = () => require('@react-navigation/native-stack') as typeof StackLibrary;
const mainMenu = () => require('../screens/session/MainMenu') as typeof MainMenuScreen;
// The outbound and counting screens' drop-down lists and the label's barcode drawing weigh about
// as much as those screens themselves.
const pickerLibrary = () => require('@react-native-picker/picker') as typeof PickerLibrary;
const svgLibrary = () => require('react-native-svg') as typeof SvgLibrary;
const receiving = () => require('../screens/receiving/receivingScreens') as typeof ReceivingScreens;
const offloading = () =>
  require('../screens/offloading/offloadingScreens') as typeof OffloadingScreens;
const outbound = () => require('../screens/outbound/outboundScreens') as typeof OutboundScreens;
const counting = () => require('../screens/counting/CycleCount') as typeof CountingScreens;
const moves = () => require('../screens/moves/movesScreens') as typeof MovesScreens;
const pos = () => require('../screens/pos/POS') as typeof PosScreens;
/* eslint-enable @typescript-eslint/no-require-imports */

// The alert layer's dialog, for the web build, where it comes with this file (alertDialog.web).
export function Dialog(props: ComponentProps<typeof DialogFile.Dialog>) {
  const { Dialog: Shown } = dialog();
  return <Shown {...props} />;
}

type Stack = ReturnType<typeof StackLibrary.createNativeStackNavigator<SignedInParamList>>;
let stack: Stack | undefined;
const signedInStack = () =>
  (stack ??= stackLibrary().createNativeStackNavigator<SignedInParamList>());

/**
 * One task a piece, each run when the page is idle: first what an alert at Login and a sign-in
 * show, then the subsystems in the order the floor opens them most.
 */
export const screenPreloads: (() => Promise<unknown>)[] = [
  dialog,
  navigation,
  platform,
  mainMenu,
  stackLibrary,
  receiving,
  offloading,
  pickerLibrary,
  svgLibrary,
  outbound,
  counting,
  moves,
  pos,
].map((load) => async () => load());

/** The screen of each route that has one, run when first shown; a route without one is not registered. */
const SCREENS: { [Name in SignedInRoute]?: () => ComponentType<ScreenProps<Name>> } = {
  MainMenu: () => mainMenu().MainMenu,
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
  useEffect(() => platform().registerServiceWorker(), []);
  useEffect(() => platform().forgetScreenAddress, []);
  const { DarkTheme, NavigationContainer } = navigation();
  const Stack = signedInStack();
  return (
    // The browser's Back, Forward and reload move between the screens' addresses.
    <NavigationContainer theme={DarkTheme} linking={platform().webLinking}>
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
