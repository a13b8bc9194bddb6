import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makeUser, renderScreen } from '../../testing/renderScreen';
import { useFakeService } from '../../testing/useFakeService';
import { MainMenu } from './MainMenu';

const fake = useFakeService();
afterEach(() => jest.restoreAllMocks());

test('the supervisor sees four tiles and a tile opens its route', async () => {
  const { user } = await renderScreen('MainMenu', MainMenu, {
    client: fake.client,
    user: makeUser({
      roles: ['Supervisor'],
      modules: [
        { name: 'Purchase', children: ['Receiving', 'Container Offloading'] },
        { name: 'Inventory', children: ['Stock Transfer'] },
      ],
    }),
  });
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Mute scan tones',
    'Sign out',
    'Unboxing',
    'Receive',
    'Move',
    'Offloading',
  ]);
  await user.press(screen.getByRole('button', { name: 'Receive' }));
  expect(await screen.findByText('Opened Receiving')).toBeTruthy();
});

test('a user without tiles sees the empty state', async () => {
  await renderScreen('MainMenu', MainMenu, {
    client: fake.client,
    user: makeUser({ roles: ['Receiver'], modules: [{ name: 'Inventory', children: [] }] }),
  });
  expect(screen.getByText('No modules available')).toBeOnTheScreen();
  expect(
    screen.getByText(
      "You don't have access to any modules yet. Please contact your administrator.",
    ),
  ).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Mute scan tones',
    'Sign out',
  ]);
});

test.each([
  ['a display name', { displayName: 'Dana', email: 'dana@korvane.example' }, 'Dana'],
  ['only an e-mail', { displayName: '', email: 'dana@korvane.example' }, 'dana@korvane.example'],
  ['neither', { displayName: '', email: '' }, 'User'],
])('the top bar names a user with %s', async (_case, names, shown) => {
  await renderScreen('MainMenu', MainMenu, {
    client: fake.client,
    user: makeUser({ ...names, companyName: '' }),
  });
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.queryByText('Korvane Demo Warehouse')).toBeNull();
});

test('without a stored user the menu is empty and the name is "User"', async () => {
  await renderScreen('MainMenu', MainMenu, { client: fake.client, user: null });
  expect(screen.getByText('User')).toBeOnTheScreen();
  expect(screen.getByText('No modules available')).toBeOnTheScreen();
});

test('a super administrator sees every tile; one without a route does nothing', async () => {
  const { user } = await renderScreen('MainMenu', MainMenu, {
    client: fake.client,
    user: makeUser({ roles: ['Super_Admin'], modules: [] }),
  });
  // Seventeen tiles, the tone switch and the sign-out icon.
  expect(screen.getAllByRole('button')).toHaveLength(19);
  await user.press(screen.getByRole('button', { name: 'Scrap' }));
  expect(screen.queryByText(/^Opened/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Scrap' })).toBeOnTheScreen();
});

test.each([
  [899, 40, 14],
  [900, 60, 20],
])('a window %i wide shows %i-unit icons and %i-unit labels', async (width, icon, label) => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 1200, scale: 1, fontScale: 1 });
  await renderScreen('MainMenu', MainMenu, { client: fake.client });
  expect(screen.getByText('Receive')).toHaveStyle({ fontSize: label });
  expect(screen.UNSAFE_getAllByProps({ name: 'input' })[0]?.props.size).toBe(icon);
});

test('the tone switch on the top bar mutes the scan tones, and the device remembers it', async () => {
  const { user } = await renderScreen('MainMenu', MainMenu, { client: fake.client });
  await user.press(screen.getByRole('button', { name: 'Mute scan tones' }));
  expect(screen.getByRole('button', { name: 'Unmute scan tones' })).toBeTruthy();
  expect(await AsyncStorage.getItem('scan_tones_muted')).toBe('1');
  await user.press(screen.getByRole('button', { name: 'Unmute scan tones' }));
  expect(await AsyncStorage.getItem('scan_tones_muted')).toBe('0');
});
