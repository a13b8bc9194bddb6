import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, USER_KEY, type SessionStorage } from './sessionStorage';

/**
 * On a device the token is a secret and goes to the Keychain / Keystore; the user record stays in
 * key-value storage. The two are written and removed together: a failure half-way undoes or stops.
 */
export const platformSessionStorage: SessionStorage = {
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
