import { keyValueSessionStorage, TOKEN_KEY, USER_KEY, type SessionStorage } from './sessionStorage';

/**
 * The web has no secure storage: the session lives in the browser's storage, which the key-value
 * library keeps in localStorage under the keys as they are. localStorage answers synchronously,
 * so the session is there for the first render.
 */
export const platformSessionStorage: SessionStorage = {
  ...keyValueSessionStorage,
  readNow() {
    return {
      token: window.localStorage.getItem(TOKEN_KEY),
      userText: window.localStorage.getItem(USER_KEY),
    };
  },
};
