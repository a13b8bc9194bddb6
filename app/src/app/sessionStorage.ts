import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const TOKEN_KEY = 'authToken';
export const USER_KEY = 'authUser';

/** Where the session lives between launches. */
export interface SessionStorage {
  read(): Promise<{ token: string | null; userText: string | null }>;
  write(token: string, userText: string): Promise<void>;
  clear(): Promise<void>;
}

/** The web has no secure storage: both keys live in the browser's storage, in one call each. */
export const keyValueSessionStorage: SessionStorage = {
  async read() {
    const pairs = await AsyncStorage.multiGet([TOKEN_KEY, USER_KEY]);
    const values = new Map(pairs);
    return { token: values.get(TOKEN_KEY) ?? null, userText: values.get(USER_KEY) ?? null };
  },
  async write(token, userText) {
    await AsyncStorage.multiSet([
      [TOKEN_KEY, token],
      [USER_KEY, userText],
    ]);
  },
  async clear() {
    await AsyncStorage.multiRemove([TOKEN_KEY, USER_KEY]);
  },
};

/**
 * On a device the token is a secret and goes to the Keychain / Keystore; the user record stays in
 * key-value storage. The two are written and removed together: a failure half-way undoes or stops.
 */
export const secureSessionStorage: SessionStorage = {
  async read() {
    const [token, userText] = await Promise.all([
      SecureStore.getItemAsync(TOKEN_KEY),
      AsyncStorage.getItem(USER_KEY),
    ]);
    return { token, userText };
  },
  async write(token, userText) {
    await AsyncStorage.setItem(USER_KEY, userText);
    try {
      await SecureStore.setItemAsync(TOKEN_KEY, token);
    } catch (error) {
      await AsyncStorage.removeItem(USER_KEY).catch(() => undefined);
      throw error;
    }
  },
  async clear() {
    // The token goes first: if anything fails after it, the next launch is signed out.
    await SecureStore.deleteItemAsync(TOKEN_KEY);
    await AsyncStorage.removeItem(USER_KEY);
  },
};

export const platformSessionStorage: SessionStorage =
  Platform.OS === 'web' ? keyValueSessionStorage : secureSessionStorage;
