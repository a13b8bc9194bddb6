import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { CountRecord } from './countRecords';
import { createRecordSaver } from './savedCountRecords';

// How long a new record waits before it is written: long enough for its frame to be drawn.
const WRITE_AFTER_MS = 100;

/**
 * Keeps the unsent records on the device. Writing hundreds of records takes longer than a frame,
 * so the write waits a moment after a record is saved and never holds up what the scan shows;
 * records saved meanwhile go in the same write. Records not yet written when the screen closes,
 * or when the app leaves the front (a reload, another app), are written then. The returned function drops the device's copy, and any write still waiting.
 */
export function useSavedCount(records: readonly CountRecord[], unsent: boolean): () => void {
  const [saver] = useState(createRecordSaver);
  const unsaved = useRef<readonly CountRecord[] | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const writeNow = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    const waiting = unsaved.current;
    unsaved.current = null;
    if (waiting) saver.save(waiting);
  }, [saver]);

  const drop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    unsaved.current = null;
  }, []);

  useEffect(() => {
    if (!unsent) {
      drop();
      return;
    }
    unsaved.current = records;
    timer.current ??= setTimeout(writeNow, WRITE_AFTER_MS);
  }, [drop, records, unsent, writeNow]);

  // A screen that closes with records still waiting writes them on its way out.
  useEffect(() => writeNow, [writeNow]);
  // A page being reloaded or an app sent to the background may not come back to write them.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') writeNow();
    });
    return () => subscription.remove();
  }, [writeNow]);

  return useCallback(() => {
    drop();
    saver.clear();
  }, [drop, saver]);
}
