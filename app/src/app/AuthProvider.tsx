import { createContext, useCallback, useContext, useEffect, useMemo, useReducer } from 'react';
import type { ReactNode } from 'react';

import { BadgeSessionProvider } from '../components/badgeSession';
import { postLogin, postLogout } from '../services/endpoints/session';
import { failureText } from '../services/ServiceError';
import { useServiceClient } from '../services/ServiceClientContext';
import {
  authReducer,
  buildSessionUser,
  initialSessionState,
  type LoginResult,
  type SessionState,
  type SessionUser,
} from './session';
import { platformSessionStorage } from './platformSessionStorage';
import type { ServiceClient } from '../services/ServiceClient';
import type { SessionStorage, StoredSession } from './sessionStorage';

interface AuthContextValue {
  state: SessionState;
  login: (email: string, password: string) => Promise<LoginResult>;
  logout: () => Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

interface AuthProviderProps {
  children: ReactNode;
  storage?: SessionStorage;
}

/**
 * The session a launch starts with, from what storage holds. Any text that was read is parsed, an
 * empty one too: a broken record means signed out. Sets the client's token at once, so that no
 * request of a first screen goes out without it.
 */
function restoredSession(client: ServiceClient, read: () => StoredSession): SessionState {
  try {
    const { token, userText } = read();
    const user = userText !== null ? (JSON.parse(userText) as SessionUser) : null;
    client.setAuthToken(token || null);
    return authReducer(initialSessionState, { type: 'RESTORE_TOKEN', token: token || null, user });
  } catch (error) {
    console.warn('Failed to restore auth state:', error);
    // Signed out, so no request may go on carrying the token read a moment ago.
    client.setAuthToken(null);
    return authReducer(initialSessionState, { type: 'RESTORE_TOKEN', token: null, user: null });
  }
}

export function AuthProvider({ children, storage = platformSessionStorage }: AuthProviderProps) {
  const client = useServiceClient();
  // Where storage answers at once, the first render already shows Login or the menu.
  const [state, dispatch] = useReducer(authReducer, null, () => {
    const readNow = storage.readNow?.bind(storage);
    return readNow ? restoredSession(client, readNow) : initialSessionState;
  });
  const restoredAtOnce = !!storage.readNow;

  /** `revoke`: also ask the service to forget the token (a sign-out, not an expired session). */
  const signOut = useCallback(
    async (revoke: boolean) => {
      await storage.clear();
      // The request carries the token though the client drops it next. Not awaited, and its
      // failure stops nothing: the device is signed out either way.
      if (revoke) postLogout(client).catch(() => undefined);
      client.setAuthToken(null);
      dispatch({ type: 'SIGN_OUT' });
    },
    [client, storage],
  );
  const logout = useCallback(() => signOut(true), [signOut]);

  useEffect(() => {
    if (restoredAtOnce) return;
    let alive = true;
    const bootstrapAsync = async () => {
      let stored: StoredSession | Error;
      try {
        stored = await storage.read();
      } catch (error) {
        stored = error instanceof Error ? error : new Error(String(error));
      }
      if (!alive) return;
      const restored = restoredSession(client, () => {
        if (stored instanceof Error) throw stored;
        return stored;
      });
      dispatch({ type: 'RESTORE_TOKEN', token: restored.userToken, user: restored.user });
    };
    void bootstrapAsync();
    return () => {
      alive = false;
    };
  }, [client, storage, restoredAtOnce]);

  useEffect(() => {
    client.setUnauthorizedHandler(() => {
      // Started, not awaited; a failed sign-out keeps the session and shows nothing. The token
      // is no longer valid: nothing to revoke.
      signOut(false).catch(() => undefined);
    });
    return () => client.setUnauthorizedHandler(null);
  }, [client, signOut]);

  const login = useCallback(
    async (email: string, password: string): Promise<LoginResult> => {
      const trimmed = email.trim();
      try {
        const reply = await postLogin(client, trimmed, password);
        if (reply.kind === 'passwordSetup') {
          return {
            success: false,
            requiresPasswordSetup: true,
            message: reply.message,
            userId: reply.userId,
            email: reply.email,
          };
        }
        const { token } = reply;
        const user = buildSessionUser(reply.answer, trimmed);
        await storage.write(token, JSON.stringify(user));
        client.setAuthToken(token);
        dispatch({ type: 'SIGN_IN', token, user });
        return { success: true };
      } catch (error) {
        throw new Error(failureText(error, 'service', 'Unable to login. Please try again.'));
      }
    },
    [client, storage],
  );

  const value = useMemo(() => ({ state, login, logout }), [state, login, logout]);
  const badge = useMemo(() => ({ user: state.user, logout }), [state.user, logout]);
  return (
    <AuthContext.Provider value={value}>
      <BadgeSessionProvider value={badge}>{children}</BadgeSessionProvider>
    </AuthContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const context = useContext(AuthContext);
  if (!context) throw new Error('useAuth must be used within an AuthProvider');
  return context;
}
