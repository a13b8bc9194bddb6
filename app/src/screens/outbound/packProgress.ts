import { useState, useSyncExternalStore } from 'react';

import { markScan, type ScanLogEntry } from './packingRules';

interface Progress {
  /** The scans since the shipment was opened, each marked with where its pack stands. */
  log: readonly ScanLogEntry[];
  /** Packs started and not yet answered, the one under way and those waiting their turn. */
  running: number;
}

/**
 * What every scan and every answer of a pack changes: the carton log and the packs under way.
 * Kept outside the screen's state, so that a scan draws only what shows them (the log, the
 * "Pack" button, the guard against leaving) and not the station with its list of items.
 */
export interface PackProgress {
  get(): Progress;
  subscribe(listener: () => void): () => void;
  /** Adds a scan's line, its pack under way. */
  logScan(id: number, line: string): void;
  /** Marks where the pack of the scan `id` stands; nothing for a pack that no scan started. */
  markScan(id: number | undefined, state: ScanLogEntry['state']): void;
  clearLog(): void;
  /** One more pack started (1), or one answered (-1). */
  countPacks(change: 1 | -1): void;
}

function createPackProgress(): PackProgress {
  let progress: Progress = { log: [], running: 0 };
  const listeners = new Set<() => void>();
  const update = (next: Progress) => {
    if (next === progress) return;
    progress = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => progress,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    logScan: (id, line) =>
      update({ ...progress, log: [...progress.log, { id, line, state: 'packing' }] }),
    markScan(id, state) {
      const log = markScan(progress.log, id, state);
      if (log !== progress.log) update({ ...progress, log });
    },
    clearLog: () => update(progress.log.length ? { ...progress, log: [] } : progress),
    countPacks: (change) => update({ ...progress, running: progress.running + change }),
  };
}

/** The screen's pack progress, made once. */
export function usePackProgressStore(): PackProgress {
  const [progress] = useState(createPackProgress);
  return progress;
}

/** A part of the progress; the caller is drawn again when that part changes. */
export function usePackProgress<T>(progress: PackProgress, pick: (progress: Progress) => T): T {
  return useSyncExternalStore(progress.subscribe, () => pick(progress.get()));
}
