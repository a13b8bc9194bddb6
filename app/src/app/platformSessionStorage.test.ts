import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { platformSessionStorage } from './platformSessionStorage';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const secure = SecureStore as unknown as typeof SecureStore & { items: Map<string, string> };

beforeEach(() => secure.items.clear());
afterEach(() => jest.restoreAllMocks());

test('the token goes to secure storage and the user to key-value storage, and back', async () => {
  await platformSessionStorage.write('tok-1', '{"email":"a@b"}');

  expect(secure.items.get('authToken')).toBe('tok-1');
  expect(await AsyncStorage.getItem('authToken')).toBeNull();
  expect(await AsyncStorage.getItem('authUser')).toBe('{"email":"a@b"}');
  expect(await platformSessionStorage.read()).toEqual({
    token: 'tok-1',
    userText: '{"email":"a@b"}',
  });

  await platformSessionStorage.clear();
  expect(await platformSessionStorage.read()).toEqual({ token: null, userText: null });
});

test('a token that cannot be written leaves no user behind and fails the write', async () => {
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));

  await expect(platformSessionStorage.write('tok-1', '{}')).rejects.toThrow('Keystore locked');

  expect(await platformSessionStorage.read()).toEqual({ token: null, userText: null });
});

test('a token that cannot be removed stops the sign-out with both keys kept', async () => {
  await platformSessionStorage.write('tok-1', '{}');
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));

  await expect(platformSessionStorage.clear()).rejects.toThrow('Keystore locked');

  expect(await platformSessionStorage.read()).toEqual({ token: 'tok-1', userText: '{}' });
});
