import AsyncStorage from '@react-native-async-storage/async-storage';

export const TOKEN_KEY = 'authToken';
export const USER_KEY = 'authUser';

export interface StoredSession {
  token: string | null;
  userText: string | null;
}

/** Where the session lives between launches. */
export interface SessionStorage {
  read(): Promise<StoredSession>;
  /**
   * The same as `read`, at once, where the storage answers synchronously (a browser's): the first
   * render then shows Login or the menu, not a spinner. Absent where it cannot.
   */
  readNow?(): StoredSession;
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
