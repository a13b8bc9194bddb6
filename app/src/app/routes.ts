import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PoItem, PurchaseOrder } from '../screens/receiving/records';

/** A record handed on as it came from the service; its screen reads the keys it needs. */
type ServiceRecord = Record<string, unknown>;

export type SignedOutParamList = {
  Login: undefined;
};

export type SignedInParamList = {
  MainMenu: undefined;
  CycleCount: undefined;
  Receiving: undefined;
  ReceivingItemForm: { item: PoItem };
  ReceivingItemDetails: { item: PoItem; po: PurchaseOrder };
  Picking: undefined;
  Packing: undefined;
  Shipping: undefined;
  Dispatch: undefined;
  Offloading: undefined;
  Move: undefined;
  CaseList: undefined;
  PackingItems: { selectedCase: ServiceRecord };
  OffloadingItemsForm: { item: ServiceRecord };
  PickTicketDetails: { pickRequestId: number | string };
  OffloadingProgress: { cases: ServiceRecord[]; containerNumber: string };
  Returns: undefined;
  POS: undefined;
};

export type RootParamList = SignedOutParamList & SignedInParamList;

export type SignedInRoute = keyof SignedInParamList;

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
