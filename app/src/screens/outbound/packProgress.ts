import { useState, useSyncExternalStore } from 'react';

import type { ScanLogEntry } from './packingRules';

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
  update(change: (progress: Progress) => Progress): void;
}

function createPackProgress(): PackProgress {
  let progress: Progress = { log: [], running: 0 };
  const listeners = new Set<() => void>();
  return {
    get: () => progress,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(change) {
      const next = change(progress);
      if (next === progress) return;
      progress = next;
      listeners.forEach((listener) => listener());
    },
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
