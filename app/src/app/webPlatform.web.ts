import { linking } from './linking';

export const webLinking = linking;

/**
 * Registers the web build's service worker (written after the export), which keeps the app's
 * files so that the app opens and counts with the network gone. A build without one, such as a
 * development server, just goes on without it.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.warn('No offline copy of the app:', error);
  });
}

/** After a sign-out: the next sign-in starts at the menu, not where the last session was. */
export function forgetScreenAddress(): void {
  window.history.replaceState(null, '', '/');
}
