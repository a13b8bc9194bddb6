import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import {
  SCAN_SIGNALS,
  TONES_MUTED_KEY,
  playScanFeedback,
  setTonesMuted,
  useTonesMuted,
  type ScanOutcome,
} from './scanFeedback';

type Feedback = typeof import('./scanFeedback');

// Jest gives every asset the same stand-in: each tone is told by its name here.
jest.mock('../assets/tones/accepted.wav', () => 'accepted.wav');
jest.mock('../assets/tones/repeated.wav', () => 'repeated.wav');
jest.mock('../assets/tones/refused.wav', () => 'refused.wav');

interface FakePlayer {
  source: unknown;
  play: jest.Mock;
}

function playersOf(create: typeof createAudioPlayer): FakePlayer[] {
  return jest.mocked(create).mock.results.map((result) => result.value as FakePlayer);
}

/** The tones that played, named by the outcome each belongs to. */
function tonesPlayed(create: typeof createAudioPlayer = createAudioPlayer): ScanOutcome[] {
  const outcomes = Object.keys(SCAN_SIGNALS) as ScanOutcome[];
  return playersOf(create).flatMap((player) => {
    const outcome = outcomes.find((name) => SCAN_SIGNALS[name].tone === player.source);
    return outcome ? player.play.mock.calls.map(() => outcome) : [];
  });
}

const platform = Platform.OS;
const realNavigator = globalThis.navigator;
let haptics: jest.SpyInstance;
const vibrate = jest.fn();

beforeEach(async () => {
  // The players are made once and kept: only their plays are counted afresh.
  playersOf(createAudioPlayer).forEach((player) => player.play.mockClear());
  await setTonesMuted(false);
  haptics = jest.spyOn(Haptics, 'notificationAsync').mockResolvedValue();
  vibrate.mockClear();
  // A browser's navigator, as far as vibration goes.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, vibrate },
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  Platform.OS = platform;
  Object.defineProperty(globalThis, 'navigator', {
    value: realNavigator,
    configurable: true,
    writable: true,
  });
  haptics.mockRestore();
});

/** Past the frame after which the signal starts, and the tone's seek. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

test.each<[ScanOutcome, Haptics.NotificationFeedbackType, number[]]>([
  ['accepted', Haptics.NotificationFeedbackType.Success, [40]],
  ['repeated', Haptics.NotificationFeedbackType.Warning, [40, 60, 40]],
  ['refused', Haptics.NotificationFeedbackType.Error, [150, 80, 150]],
])(
  '%s: its own tone, its haptic on a device and its pattern on the web',
  async (outcome, haptic, pattern) => {
    Platform.OS = 'android';
    playScanFeedback(outcome);
    await settle();
    expect(haptics).toHaveBeenCalledWith(haptic);
    expect(vibrate).not.toHaveBeenCalled();
    expect(tonesPlayed()).toEqual([outcome]);

    Platform.OS = 'web';
    playScanFeedback(outcome);
    await settle();
    expect(vibrate).toHaveBeenCalledWith(pattern);
    expect(haptics).toHaveBeenCalledTimes(1);
    expect(tonesPlayed()).toEqual([outcome, outcome]);
  },
);

test('the signal starts after the frame that shows the scan, or without one when none comes', async () => {
  Platform.OS = 'android';
  playScanFeedback('accepted');
  // Nothing yet: the scan's frame comes first.
  expect(haptics).not.toHaveBeenCalled();
  expect(tonesPlayed()).toEqual([]);
  await settle();
  expect(tonesPlayed()).toEqual(['accepted']);

  // A hidden page draws no frames: the signal does not wait for one for long.
  const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  try {
    playScanFeedback('refused');
    await settle();
    expect(tonesPlayed()).toEqual(['accepted', 'refused']);
    expect(haptics).toHaveBeenLastCalledWith(Haptics.NotificationFeedbackType.Error);
  } finally {
    frame.mockRestore();
  }
});

test('the three outcomes differ in tone and in pattern', () => {
  const signals = Object.values(SCAN_SIGNALS);
  expect(new Set(signals.map((signal) => signal.tone)).size).toBe(3);
  expect(new Set(signals.map((signal) => signal.vibration.join())).size).toBe(3);
  expect(new Set(signals.map((signal) => signal.haptic)).size).toBe(3);
});

test('muted plays no tone but still vibrates, and the device remembers the switch', async () => {
  const { result } = renderHook(() => useTonesMuted());
  expect(result.current).toBe(false);

  await act(() => setTonesMuted(true));
  expect(result.current).toBe(true);
  playScanFeedback('refused');
  await settle();
  expect(tonesPlayed()).toEqual([]);
  expect(haptics).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Error);
  expect(await AsyncStorage.getItem(TONES_MUTED_KEY)).toBe('1');

  // The next start of the app reads the switch back before its first scan.
  let restarted: { feedback: Feedback; create: typeof createAudioPlayer } | undefined;
  jest.isolateModules(() => {
    restarted = {
      feedback: jest.requireActual<Feedback>('./scanFeedback'),
      create: jest.requireMock<typeof import('expo-audio')>('expo-audio').createAudioPlayer,
    };
  });
  const { feedback, create } = restarted as NonNullable<typeof restarted>;
  feedback.prepareScanFeedback();
  await settle();
  feedback.playScanFeedback('accepted');
  await settle();
  expect(tonesPlayed(create)).toEqual([]);
});

test('a tone that cannot play costs the scan nothing', async () => {
  jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
    throw new Error('no audio device');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A fresh outcome's player is made on its first use: a device without audio fails there.
  let loaded: Feedback | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Feedback>('./scanFeedback');
  });
  expect(() => loaded?.playScanFeedback('accepted')).not.toThrow();
  await settle();
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
