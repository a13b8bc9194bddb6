import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { AlertHost } from './alerts';
import { leaveUnsentWork, unsentMessage, useUnsentWork } from './useUnsentWork';

type Routes = { Menu: undefined; Work: undefined };
const Stack = createNativeStackNavigator<Routes>();
const onDiscard = jest.fn();

function Menu() {
  return <Text>Menu</Text>;
}

function Work() {
  const navigation = useNavigation();
  const [count, setCount] = useState(0);
  useUnsentWork(count, { nouns: ['serial number', 'serial numbers'], onDiscard });
  return (
    <>
      <Text>Work with {count}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>Scan</Text>
      </Pressable>
      {/* The device's back action and the back arrow both pop the screen. */}
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

async function renderWork() {
  const user = userEvent.setup();
  render(
    <>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Menu' }, { name: 'Work' }] } as never}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Menu" component={Menu} />
          <Stack.Screen name="Work" component={Work} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  await screen.findByText('Work with 0');
  const press = (name: string) => user.press(screen.getByRole('button', { name }));
  return { press };
}

beforeEach(() => onDiscard.mockClear());

test('a screen without unsent work is left at once', async () => {
  const { press } = await renderWork();
  await press('Back');
  expect(await screen.findByText('Menu')).toBeOnTheScreen();
  expect(screen.queryByText('Discard unsent work?')).toBeNull();
});

test('leaving with unsent work asks; "Stay" keeps the work, "Discard" leaves', async () => {
  const { press } = await renderWork();
  await press('Scan');
  await press('Scan');

  await press('Back');
  expect(screen.getByText('Discard unsent work?')).toBeOnTheScreen();
  expect(screen.getByText('2 serial numbers are not sent yet.')).toBeOnTheScreen();
  await press('Stay');
  expect(screen.getByText('Work with 2')).toBeOnTheScreen();
  expect(onDiscard).not.toHaveBeenCalled();

  await press('Back');
  await press('Discard');
  expect(await screen.findByText('Menu')).toBeOnTheScreen();
  expect(onDiscard).toHaveBeenCalledTimes(1);
});

test("the device's back action asks as the back arrow does", async () => {
  // The navigation container listens for the system's back action; the test presses it.
  const listeners: (() => boolean | null | undefined)[] = [];
  const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    listeners.push(handler as () => boolean);
    return { remove: () => listeners.splice(listeners.indexOf(handler as () => boolean), 1) };
  });
  const pressDeviceBack = () => act(() => void listeners.some((handler) => handler()));
  try {
    const { press } = await renderWork();
    await press('Scan');
    pressDeviceBack();
    expect(screen.getByText('1 serial number is not sent yet.')).toBeOnTheScreen();
    await press('Stay');
    expect(screen.getByText('Work with 1')).toBeOnTheScreen();

    pressDeviceBack();
    await press('Discard');
    expect(await screen.findByText('Menu')).toBeOnTheScreen();
  } finally {
    listen.mockRestore();
  }
});

test('the sign-out button asks for the unsent work of the open screens', async () => {
  const { press } = await renderWork();
  const leave = jest.fn();
  act(() => leaveUnsentWork(leave));
  expect(leave).toHaveBeenCalledTimes(1);

  await press('Scan');
  act(() => leaveUnsentWork(leave));
  expect(screen.getByText('1 serial number is not sent yet.')).toBeOnTheScreen();
  await press('Stay');
  expect(leave).toHaveBeenCalledTimes(1);

  act(() => leaveUnsentWork(leave));
  await press('Discard');
  expect(leave).toHaveBeenCalledTimes(2);
  expect(onDiscard).toHaveBeenCalledTimes(1);
});

test.each([
  [1, '1 count record is not sent yet.'],
  [200, '200 count records are not sent yet.'],
])('%i unsent: "%s"', (count, message) => {
  expect(unsentMessage(count, ['count record', 'count records'])).toBe(message);
});
