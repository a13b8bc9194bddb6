import { TOKEN_KEY, USER_KEY, type SessionStorage, type StoredSession } from './sessionStorage';

/**
 * The web has no secure storage: the session lives in the browser's localStorage, under the keys
 * the key-value library uses there, so screens that read it through that library see the same
 * record. localStorage answers synchronously, so the session is there for the first render, and
 * the library itself stays out of the first script.
 */
function readNow(): StoredSession {
  return {
    token: window.localStorage.getItem(TOKEN_KEY),
    userText: window.localStorage.getItem(USER_KEY),
  };
}

export const platformSessionStorage: SessionStorage = {
  readNow,
  async read() {
    return readNow();
  },
  async write(token, userText) {
    // The user first and the token last, undone when the token cannot be written (storage full):
    // a launch never finds a token without its user.
    window.localStorage.setItem(USER_KEY, userText);
    try {
      window.localStorage.setItem(TOKEN_KEY, token);
    } catch (error) {
      window.localStorage.removeItem(USER_KEY);
      throw error;
    }
  },
  async clear() {
    // The token goes first: if anything fails after it, the next launch is signed out.
    window.localStorage.removeItem(TOKEN_KEY);
    window.localStorage.removeItem(USER_KEY);
  },
};
