import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthProvider } from '../app/AuthProvider';
import { routeTitle, SIGNED_IN_ROUTE_NAMES, type RootParamList } from '../app/routes';
import type { SessionUser } from '../app/session';
import type { SessionStorage } from '../app/sessionStorage';
import { AlertHost } from '../components/alerts';
import type { ServiceClient } from '../services/ServiceClient';
import { ServiceClientProvider } from '../services/ServiceClientContext';
import type { FakeService } from './fakeService';

/** Session storage in memory, optionally failing, for tests. */
export function memorySessionStorage(
  initial: { token?: string | null; userText?: string | null } = {},
  failures: { read?: Error; write?: Error; clear?: Error } = {},
): SessionStorage & { token: string | null; userText: string | null } {
  const store = {
    token: initial.token ?? null,
    userText: initial.userText ?? null,
    async read() {
      if (failures.read) throw failures.read;
      return { token: store.token, userText: store.userText };
    },
    async write(token: string, userText: string) {
      if (failures.write) throw failures.write;
      store.token = token;
      store.userText = userText;
    },
    async clear() {
      if (failures.clear) throw failures.clear;
      store.token = null;
      store.userText = null;
    },
  };
  return store;
}

export function makeUser(overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    id: 7,
    email: 'sam@korvane.example',
    displayName: 'Sam Receiver',
    roles: ['Receiver'],
    companyId: 1,
    companyName: 'Korvane Demo Warehouse',
    assignedWarehouses: [],
    modules: [{ name: 'Purchase', children: ['Receiving'] }],
    ...overrides,
  };
}

const Stack = createNativeStackNavigator<RootParamList>();

/** Stands in for every route but the one under test: shows which route opened, and with what. */
function OpenedRoute({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text>
      Opened {route.name}
      {route.params ? ` ${JSON.stringify(route.params)}` : ''}
    </Text>
  );
}

const ROUTE_NAMES: (keyof RootParamList)[] = ['Login', ...SIGNED_IN_ROUTE_NAMES];

interface RenderScreenOptions<Route extends keyof RootParamList> {
  client: ServiceClient;
  params?: RootParamList[Route];
  user?: SessionUser | null;
}

/**
 * Renders one screen as the app hosts it: signed in, inside the navigator, with the alert layer.
 * The screen is opened on top of "MainMenu", so going back shows "Opened MainMenu". Every other
 * route is a stand-in that shows its name and parameters.
 */
export async function renderScreen<Route extends keyof RootParamList>(
  route: Route,
  component: ComponentType<never>,
  { client, params, user = makeUser() }: RenderScreenOptions<Route>,
) {
  const storage = memorySessionStorage({
    token: 'test-token',
    userText: user ? JSON.stringify(user) : null,
  });
  const below = route === 'MainMenu' ? [] : [{ name: 'MainMenu' as const }];
  const initialState = { routes: [...below, { name: route, params }], index: below.length };
  const user$ = userEvent.setup();
  render(
    <ServiceClientProvider client={client}>
      <AuthProvider storage={storage}>
        <NavigationContainer initialState={initialState as never}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROUTE_NAMES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(name === route ? component : OpenedRoute) as ComponentType<object>}
                options={{ title: routeTitle(name) }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
      <AlertHost />
    </ServiceClientProvider>,
  );
  // Let the session restore from storage before the test starts.
  await act(async () => {});
  return { user: user$, storage, screen };
}

/**
 * Waits until the fake has answered `count` requests in all, then gives the screen a moment to
 * take the last answer in: for a test that shows an answer changed nothing.
 */
export async function afterAnswers(fake: FakeService, count: number) {
  await act(async () => {
    await fake.answered(count);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}
