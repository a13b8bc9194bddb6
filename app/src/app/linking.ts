import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { SIGNED_IN_ROUTE_NAMES, type SignedInParamList, type SignedInRoute } from './routes';

/**
 * The web's addresses of the signed-in screens, so that the browser's Back and Forward move
 * between them and a reload opens the screen it was on. A screen opened with a record (an order
 * line, a case) cannot get it back from its address: a reload of it opens the main menu.
 */

/** Screens that need a record handed on by the screen before them. */
const NEEDS_RECORD: ReadonlySet<SignedInRoute> = new Set<SignedInRoute>([
  'ReceivingItemForm',
  'ReceivingItemDetails',
  'PackingItems',
  'OffloadingItemsForm',
  'OffloadingProgress',
]);

/** "CycleCount" is at "cycle-count"; the main menu at the root. */
export function routePath(name: SignedInRoute): string {
  if (name === 'MainMenu') return '';
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

const screens = Object.fromEntries(
  SIGNED_IN_ROUTE_NAMES.map((name) => [name, routePath(name)]),
) as Record<SignedInRoute, string>;

type NavigationState = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type StateRoute = NavigationState['routes'][number];

function hasRecordParams(route: StateRoute): boolean {
  return NEEDS_RECORD.has(route.name as SignedInRoute);
}

export const linking: LinkingOptions<SignedInParamList> = {
  prefixes: [],
  config: { initialRouteName: 'MainMenu', screens },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    // Its record cannot come from the address; the menu is where the worker finds it again.
    if (!state || state.routes.some(hasRecordParams)) {
      return { routes: [{ name: 'MainMenu' }] };
    }
    return state;
  },
  getPathFromState(state, options) {
    // A record does not belong in an address: it would show as "[object Object]".
    const routes = state.routes.map((route) =>
      hasRecordParams(route as StateRoute) ? { ...route, params: undefined } : route,
    );
    return defaultPathFromState({ ...state, routes } as typeof state, options);
  },
};
