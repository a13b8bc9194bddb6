import { linking, routePath } from './linking';

const config = linking.config;
const stateFromPath = (path: string) => linking.getStateFromPath?.(path, config);
const focusedRoute = (path: string) => {
  const state = stateFromPath(path);
  return state?.routes[state.routes.length - 1]?.name;
};

test.each([
  ['/', 'MainMenu'],
  ['/cycle-count', 'CycleCount'],
  ['/receiving', 'Receiving'],
  // Opened with an order line that an address cannot carry: the menu opens instead.
  ['/receiving-item-form', 'MainMenu'],
  ['/receiving-item-details?item=%5Bobject%20Object%5D', 'MainMenu'],
  ['/offloading-progress', 'MainMenu'],
  ['/no-such-screen', 'MainMenu'],
])('a reload of %s opens %s', (path, route) => {
  expect(focusedRoute(path)).toBe(route);
});

test('a reloaded screen has the menu under it, so that Back leads there', () => {
  expect(stateFromPath('/cycle-count')?.routes.map((route) => route.name)).toEqual([
    'MainMenu',
    'CycleCount',
  ]);
});

test('a screen with a number for its parameter gets it back from the address', () => {
  const state = stateFromPath('/pick-ticket-details?pickRequestId=42');
  expect(state?.routes.at(-1)).toMatchObject({
    name: 'PickTicketDetails',
    params: { pickRequestId: '42' },
  });
});

test('a record handed to a screen stays out of its address', () => {
  const path = linking.getPathFromState?.(
    {
      index: 1,
      routes: [
        { key: 'a', name: 'MainMenu' },
        { key: 'b', name: 'ReceivingItemForm', params: { item: { id: 7, poId: 17 } } },
      ],
    } as never,
    config,
  );
  expect(path).toBe('/receiving-item-form');
  expect(routePath('OffloadingItemsForm')).toBe('offloading-items-form');
});
