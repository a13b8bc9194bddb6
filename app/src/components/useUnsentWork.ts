import { usePreventRemove, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useId, useRef } from 'react';
import { showAlert } from './alerts';
import { guardUnload } from './unloadGuard';

/**
 * Unsent work (scans, serial numbers, count records, a cart) is held by its screen alone. Leaving
 * the screen by any way the worker can take — the back arrow, the device's back action, the
 * browser's Back, the navigation bar — asks first; a screen with nothing unsent leaves at once.
 * A sign-out forced by the service (401) closes every screen without asking: the work cannot be
 * sent any more anyway.
 */

const DISCARD_TITLE = 'Discard unsent work?';

/** "3 serial numbers are not sent yet." */
export function unsentMessage(count: number, [one, many]: readonly [string, string]): string {
  return count === 1 ? `1 ${one} is not sent yet.` : `${count} ${many} are not sent yet.`;
}

/** Asks whether to drop unsent work; `discard` runs only when the worker says so. */
function askToDiscard(count: number, nouns: readonly [string, string], discard: () => void): void {
  showAlert(DISCARD_TITLE, unsentMessage(count, nouns), [
    { text: 'Stay', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: discard },
  ]);
}

interface OpenWork {
  count: number;
  nouns: readonly [string, string];
  onDiscard?: () => void;
}

// The unsent work of the open screens, for ways of leaving that are not a navigation (sign-out).
const openWork = new Map<string, OpenWork>();

/**
 * Runs `leave` at once when no open screen holds unsent work; otherwise asks first. For leaving
 * every screen at once (the sign-out button).
 */
export function leaveUnsentWork(leave: () => void): void {
  const held = [...openWork.values()].filter((work) => work.count > 0);
  const first = held[0];
  if (!first) {
    leave();
    return;
  }
  const total = held.reduce((sum, work) => sum + work.count, 0);
  askToDiscard(total, first.nouns, () => {
    held.forEach((work) => work.onDiscard?.());
    leave();
  });
}

export interface UnsentWorkOptions {
  /** The thing counted, once and many times: ['serial number', 'serial numbers']. */
  nouns: readonly [string, string];
  /** Runs when the worker chooses to discard, before the screen closes (drops a stored copy). */
  onDiscard?: () => void;
  /** The work is kept on the device and comes back after a reload: the browser need not ask. */
  survivesReload?: boolean;
}

export interface UnsentWork {
  /**
   * The work has been sent: the screen may now close by itself (after a receipt, say) before
   * its count has come down to 0 on the screen.
   */
  release(): void;
}

/** Guards a screen that holds `count` unsent items against being left by accident. */
export function useUnsentWork(
  count: number,
  { nouns, onDiscard, survivesReload = false }: UnsentWorkOptions,
): UnsentWork {
  const navigation = useNavigation();
  const key = useId();
  const released = useRef(false);
  const discardRef = useRef(onDiscard);
  useEffect(() => {
    discardRef.current = onDiscard;
  }, [onDiscard]);

  const runDiscard = useCallback(() => discardRef.current?.(), []);

  useEffect(() => {
    openWork.set(key, { count, nouns, onDiscard: runDiscard });
    return () => {
      openWork.delete(key);
    };
  }, [count, key, nouns, runDiscard]);

  useEffect(() => {
    // New work after a release is unsent again.
    if (count === 0) released.current = false;
  }, [count]);

  usePreventRemove(count > 0, ({ data }) => {
    if (released.current) {
      navigation.dispatch(data.action);
      return;
    }
    askToDiscard(count, nouns, () => {
      runDiscard();
      navigation.dispatch(data.action);
    });
  });

  // A reload or a closed tab cannot be stopped with the app's own dialog: the browser asks.
  useEffect(() => {
    if (survivesReload || count === 0) return;
    return guardUnload();
  }, [count, survivesReload]);

  const release = useCallback(() => {
    released.current = true;
    openWork.delete(key);
  }, [key]);
  return { release };
}
