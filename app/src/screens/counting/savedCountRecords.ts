import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDeviceCopy, type DeviceCopy } from '../shared/deviceCopy';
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

export type RecordSaver = DeviceCopy<readonly CountRecord[]>;

export function createRecordSaver(): RecordSaver {
  return createDeviceCopy(SAVED_COUNT_KEY, 'Could not save the count on the device:');
}
