import AsyncStorage from '@react-native-async-storage/async-storage';

import { afterNextFrame } from '../../components/afterFrame';
import { createDeviceCopy, type DeviceCopy } from '../shared/deviceCopy';
import type { SerialEntry } from './records';

/**
 * The serial numbers scanned on the receive form and not yet sent, kept on the device for each
 * order line under its own key, until the receipt is booked or the worker discards them.
 */

const KEY_PREFIX = 'receive_serials_';

/** The device key of a line's serial numbers; none for a line without an id. */
export function savedSerialsKey(lineId: unknown): string | undefined {
  if (typeof lineId === 'number' || (typeof lineId === 'string' && lineId !== '')) {
    return `${KEY_PREFIX}${lineId}`;
  }
  return undefined;
}

function isSerialEntry(value: unknown): value is SerialEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { sn, count } = value as Record<string, unknown>;
  return typeof sn === 'string' && sn !== '' && Number.isInteger(count) && (count as number) >= 1;
}

/** The stored entries, each serial number once; anything else counts as none. */
export function parseSavedSerials(stored: string | null): SerialEntry[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    const seen = new Set<string>();
    return parsed.filter(isSerialEntry).filter((entry) => {
      if (seen.has(entry.sn)) return false;
      seen.add(entry.sn);
      return true;
    });
  } catch {
    return [];
  }
}

/**
 * The restored entries first, in their order, then those scanned while they were read: a serial
 * number in both counts the scans of both.
 */
export function mergeRestoredSerials(
  restored: readonly SerialEntry[],
  scanned: readonly SerialEntry[],
): SerialEntry[] {
  const merged = restored.map((entry) => ({ ...entry }));
  for (const entry of scanned) {
    const same = merged.find((candidate) => candidate.sn === entry.sn);
    if (same) same.count += entry.count;
    else merged.push({ ...entry });
  }
  return merged;
}

export async function loadSavedSerials(key: string): Promise<SerialEntry[]> {
  try {
    return parseSavedSerials(await AsyncStorage.getItem(key));
  } catch (error) {
    console.warn('Could not read the saved serial numbers:', error);
    return [];
  }
}

/**
 * A save waits this long after the frame that shows the scan, so that a burst of scans makes one
 * write and the write never comes before the frame is drawn.
 */
const AFTER_FRAME_MS = 50;
/** Longest a save waits for a frame (none comes while the page is hidden). */
const FRAME_WAIT_MS = 250;

/**
 * The device's copy of a line's serial numbers. A save is written shortly after the frame that
 * shows the scan has been drawn (several hundred entries cost a handheld milliseconds to write),
 * and the saves asked for meanwhile make one write of the latest entries.
 */
export function createSerialSaver(key: string): DeviceCopy<readonly SerialEntry[]> {
  const copy = createDeviceCopy<readonly SerialEntry[]>(
    key,
    'Could not save the serial numbers on the device:',
  );
  let latest: readonly SerialEntry[] | null = null;
  let waiting: Promise<void> | null = null;
  return {
    save(entries) {
      latest = entries;
      waiting ??= afterNextFrame(AFTER_FRAME_MS, FRAME_WAIT_MS).then(() => {
        waiting = null;
        const entriesNow = latest;
        latest = null;
        if (entriesNow) copy.save(entriesNow);
      });
    },
    clear() {
      latest = null;
      copy.clear();
    },
    async settled() {
      await waiting;
      await copy.settled();
    },
  };
}
