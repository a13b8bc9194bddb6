import AsyncStorage from '@react-native-async-storage/async-storage';

import { EXPORT_COLUMNS, type CountRecord } from './countRecords';

/**
 * The cycle count's records outlive the app: they are written to the device as they are saved,
 * so that a reload, or Android ending the app in the background, does not lose a count.
 */

export const SAVED_COUNT_KEY = 'cycle_count_records';

function isCountRecord(value: unknown): value is CountRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return EXPORT_COLUMNS.every((key) => typeof record[key] === 'string');
}

/** The stored records; anything that is not a list of records counts as none. */
export function parseSavedRecords(stored: string | null): CountRecord[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) return parsed.filter(isCountRecord);
  } catch {
    // Not JSON: nothing to restore.
  }
  return [];
}

export async function loadSavedRecords(): Promise<CountRecord[]> {
  try {
    return parseSavedRecords(await AsyncStorage.getItem(SAVED_COUNT_KEY));
  } catch (error) {
    console.warn('Could not read the saved count:', error);
    return [];
  }
}

export interface RecordSaver {
  /** Keeps these records on the device; returns at once. */
  save(records: readonly CountRecord[]): void;
  /** Drops the device's copy, and any write not yet made. */
  clear(): void;
  /** Settles when every write asked for so far has been made. */
  settled(): Promise<void>;
}

/**
 * Writes one at a time, in the order asked. A save asked while a write runs waits, and only the
 * latest of the waiting ones is written: a scan never waits for the device's storage, and a
 * long count is not written once per record that arrived during a slow write.
 */
export function createRecordSaver(): RecordSaver {
  type Step = { kind: 'save'; records: readonly CountRecord[] } | { kind: 'clear' };
  let waiting: Step | null = null;
  let running: Promise<void> = Promise.resolve();
  let busy = false;

  const write = async (step: Step) => {
    try {
      if (step.kind === 'save') {
        await AsyncStorage.setItem(SAVED_COUNT_KEY, JSON.stringify(step.records));
      } else {
        await AsyncStorage.removeItem(SAVED_COUNT_KEY);
      }
    } catch (error) {
      // The records are still on the screen; the next save tries again.
      console.warn('Could not save the count on the device:', error);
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
    save: (records) => ask({ kind: 'save', records }),
    clear: () => ask({ kind: 'clear' }),
    settled: () => running,
  };
}
