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
