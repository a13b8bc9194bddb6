/**
 * The signed-in user as the title bar's badge shows it. A module of its own, so that the session
 * provides it without carrying the badge into the sign-in screen's script.
 */
import { createContext } from 'react';

/** What the badge shows of the signed-in user. */
export interface BadgeUser {
  email?: string;
  displayName?: string;
  companyName?: string;
}

export interface BadgeSession {
  user: BadgeUser | null;
  logout: () => Promise<void>;
}

// The session provides this from above, so that the kit reads the signed-in user without
// depending on where the session lives.
export const BadgeSessionContext = createContext<BadgeSession>({
  user: null,
  logout: () => Promise.resolve(),
});

export const BadgeSessionProvider = BadgeSessionContext.Provider;
