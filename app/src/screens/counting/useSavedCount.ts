import { useCallback, useEffect, useRef, useState } from 'react';

import type { CountRecord } from './countRecords';
import { createRecordSaver } from './savedCountRecords';

// Longest a record waits for its frame: a screen in the background draws none.
const LATEST_WRITE_MS = 250;

/**
 * Keeps the unsent records on the device. The write waits until the frame that shows a new
 * record has been drawn: writing hundreds of records takes longer than the frame, and would
 * otherwise hold up what the scan shows. Records not yet written when the screen closes are
 * written then; the returned function drops the device's copy, and any write still waiting.
 */
export function useSavedCount(records: readonly CountRecord[], unsent: boolean): () => void {
  const [saver] = useState(createRecordSaver);
  const unsaved = useRef<readonly CountRecord[] | null>(null);

  const writeNow = useCallback(() => {
    const waiting = unsaved.current;
    unsaved.current = null;
    if (waiting) saver.save(waiting);
  }, [saver]);

  useEffect(() => {
    if (!unsent) {
      unsaved.current = null;
      return;
    }
    unsaved.current = records;
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(writeNow, 0);
    });
    const latest = setTimeout(writeNow, LATEST_WRITE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(latest);
    };
  }, [records, unsent, writeNow]);

  // A screen that closes with records still waiting writes them on its way out.
  useEffect(() => writeNow, [writeNow]);

  return useCallback(() => {
    unsaved.current = null;
    saver.clear();
  }, [saver]);
}
