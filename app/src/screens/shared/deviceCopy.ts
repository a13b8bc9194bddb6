import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A screen's unsent work kept on the device under one key, so that a reload, or Android ending
 * the app in the background, does not lose it.
 */
export interface DeviceCopy<T> {
  /** Keeps this value on the device; returns at once. */
  save(value: T): void;
  /** Drops the device's copy, and any write not yet made. */
  clear(): void;
  /** Settles when every write asked for so far has been made. */
  settled(): Promise<void>;
}

/**
 * Writes one at a time, in the order asked. A save asked while a write runs waits, and only the
 * latest of the waiting ones is written: a scan never waits for the device's storage, and a long
 * list is not written once per entry that arrived during a slow write. `failure` starts the
 * warning of a write that failed (the work is still on the screen; the next save tries again).
 */
export function createDeviceCopy<T>(key: string, failure: string): DeviceCopy<T> {
  type Step = { kind: 'save'; value: T } | { kind: 'clear' };
  let waiting: Step | null = null;
  let running: Promise<void> = Promise.resolve();
  let busy = false;

  const write = async (step: Step) => {
    try {
      if (step.kind === 'save') await AsyncStorage.setItem(key, JSON.stringify(step.value));
      else await AsyncStorage.removeItem(key);
    } catch (error) {
      console.warn(failure, error);
    }
  };

  const drain = async () => {
    busy = true;
    while (waiting) {
      const step = waiting;
      waiting = null;
      await write(step);
    }
    busy = false;
  };

  const ask = (step: Step) => {
    waiting = step;
    if (!busy) running = drain();
  };

  return {
    save: (value) => ask({ kind: 'save', value }),
    clear: () => ask({ kind: 'clear' }),
    settled: () => running,
  };
}
