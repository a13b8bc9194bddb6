import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { afterNextFrame } from './afterFrame';

/**
 * What a worker feels and hears after each scan, as the screen judged it: a short tone and a
 * short vibration, distinct for each outcome, so that nobody has to look at the screen to know
 * whether to scan again.
 */

export type ScanOutcome = 'accepted' | 'refused' | 'repeated';

export interface ScanSignal {
  /** The tone file, made by scripts/generate-tones.ts. */
  tone: number;
  /** Vibration on the web: milliseconds on, off, on... */
  vibration: readonly number[];
  /** Vibration on a device, through the system's haptics. */
  haptic: Haptics.NotificationFeedbackType;
}

export const SCAN_SIGNALS: Record<ScanOutcome, ScanSignal> = {
  accepted: {
    tone: require('../assets/tones/accepted.wav'),
    vibration: [40],
    haptic: Haptics.NotificationFeedbackType.Success,
  },
  repeated: {
    tone: require('../assets/tones/repeated.wav'),
    vibration: [40, 60, 40],
    haptic: Haptics.NotificationFeedbackType.Warning,
  },
  refused: {
    tone: require('../assets/tones/refused.wav'),
    vibration: [150, 80, 150],
    haptic: Haptics.NotificationFeedbackType.Error,
  },
};

/** The key of the device's storage that remembers the mute switch: "1" while muted. */
export const TONES_MUTED_KEY = 'scan_tones_muted';

let muted = false;
let mutedRead: Promise<void> | null = null;
let switchedMeanwhile = false;
const listeners = new Set<() => void>();

function setMutedState(next: boolean): void {
  muted = next;
  listeners.forEach((listener) => listener());
}

/** Reads the stored switch once; until then the tones play. */
function readMuted(): Promise<void> {
  mutedRead ??= AsyncStorage.getItem(TONES_MUTED_KEY).then(
    (stored) => {
      // A switch flipped while the read was under way is newer than the stored value.
      if (!switchedMeanwhile) setMutedState(stored === '1');
    },
    () => undefined,
  );
  return mutedRead;
}

export async function setTonesMuted(next: boolean): Promise<void> {
  switchedMeanwhile = true;
  setMutedState(next);
  try {
    await AsyncStorage.setItem(TONES_MUTED_KEY, next ? '1' : '0');
  } catch (error) {
    // The switch still holds for this run of the app.
    console.warn('Could not store the tone switch:', error);
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void readMuted();
  return () => listeners.delete(listener);
}

/** Whether the scan tones are muted, for the switch that shows it. */
export function useTonesMuted(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => muted,
    () => muted,
  );
}

const players = new Map<ScanOutcome, AudioPlayer>();
let audioModeSet = false;

function playerFor(outcome: ScanOutcome): AudioPlayer {
  let player = players.get(outcome);
  if (!player) {
    if (!audioModeSet) {
      audioModeSet = true;
      // A tone is a short notice: it plays over the worker's music instead of stopping it.
      setAudioModeAsync({ interruptionMode: 'mixWithOthers' }).catch(() => undefined);
    }
    player = createAudioPlayer(SCAN_SIGNALS[outcome].tone);
    players.set(outcome, player);
  }
  return player;
}

/** Loads the tones and the switch ahead of the first scan, so that the first tone is not late. */
export function prepareScanFeedback(): void {
  void readMuted();
  try {
    (Object.keys(SCAN_SIGNALS) as ScanOutcome[]).forEach(playerFor);
  } catch (error) {
    console.warn('Scan tones unavailable:', error);
  }
}

function vibrate(signal: ScanSignal): void {
  if (Platform.OS === 'web') {
    // Chromium has it (and ignores it on a desktop); Safari has none.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate([...signal.vibration]);
    }
    return;
  }
  Haptics.notificationAsync(signal.haptic).catch(() => undefined);
}

function playTone(outcome: ScanOutcome): void {
  const player = playerFor(outcome);
  // Started and left to run: nothing here waits for the sound, so the next scan is never held up.
  player.seekTo(0).then(
    () => player.play(),
    () => player.play(),
  );
}

/**
 * Vibrates and, unless muted, plays the outcome's tone, once the frame that shows the scan has
 * been drawn (starting a tone costs a handheld a few milliseconds); returns at once.
 */
export function playScanFeedback(outcome: ScanOutcome): void {
  const signal = SCAN_SIGNALS[outcome];
  void afterNextFrame().then(() => {
    try {
      vibrate(signal);
      if (!muted) playTone(outcome);
    } catch (error) {
      // Feedback is a help, never a reason for a scan to fail.
      console.warn('Scan feedback failed:', error);
    }
  });
}
