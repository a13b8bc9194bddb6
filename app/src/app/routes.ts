import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Case, PackingItem } from '../services/endpoints/offloading';
import type { PoItem, PurchaseOrder } from '../services/endpoints/receiving';

/** A route: the screen's name in words (the page title on the web) and, as a type, its params. */
interface RouteEntry<Params> {
  readonly title: string;
  /** Never set: it carries the parameter type to the param lists below. */
  readonly params?: Params;
}

function route<Params = undefined>(title: string): RouteEntry<Params> {
  return { title };
}

type ParamsOf<Entry> = Entry extends RouteEntry<infer Params> ? Params : never;

const signedOutRoutes = {
  Login: route('Login'),
};

/**
 * Every signed-in route, in order; the first is where a sign-in lands. The param types, the
 * navigator and the test renderer all follow this list.
 */
export const signedInRoutes = {
  MainMenu: route('Main menu'),
  CycleCount: route('Cycle count'),
  Receiving: route('Purchase order list'),
  ReceivingItemForm: route<{ item: PoItem }>('Receive item form'),
  ReceivingItemDetails: route<{ item: PoItem; po: PurchaseOrder }>('Received item details'),
  Picking: route('Pick request list'),
  Packing: route('Packing station'),
  Shipping: route('Shipping'),
  Dispatch: route('Dispatch'),
  Offloading: route('Container list'),
  Move: route('Move'),
  CaseList: route('Case list'),
  PackingItems: route<{ selectedCase: Case }>('Case contents'),
  OffloadingItemsForm: route<{ item: PackingItem }>('Unboxing form'),
  // Absent when the screen is opened without a request; the screen says so.
  PickTicketDetails: route<{ pickRequestId?: number | string }>('Pick ticket'),
  OffloadingProgress: route<{ cases: Case[]; containerNumber: string }>('Offloading scan'),
  Returns: route('Returns'),
  POS: route('Point of sale'),
};

type SignedOutParamList = {
  [Name in keyof typeof signedOutRoutes]: ParamsOf<(typeof signedOutRoutes)[Name]>;
};

export type SignedInParamList = {
  [Name in keyof typeof signedInRoutes]: ParamsOf<(typeof signedInRoutes)[Name]>;
};

export type RootParamList = SignedOutParamList & SignedInParamList;

export type SignedInRoute = keyof SignedInParamList;

export const SIGNED_IN_ROUTE_NAMES = Object.keys(signedInRoutes) as SignedInRoute[];

/** The page title of a route on the web. */
export function routeTitle(name: keyof RootParamList): string {
  return name === 'Login' ? signedOutRoutes.Login.title : signedInRoutes[name].title;
}

export type ScreenProps<Route extends keyof RootParamList> = NativeStackScreenProps<
  RootParamList,
  Route
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    interface RootParamList extends SignedInParamList, SignedOutParamList {}
  }
}
