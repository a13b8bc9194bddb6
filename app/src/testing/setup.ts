import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

import { dismissAllAlerts } from '../components/alerts';
import { MaterialCommunityIcons, MaterialIcons } from '../components/Icon';
import { resetScanGate } from '../components/scanGate';
import { resetFakeCamera } from './fakeCamera';

// A cold cache or a busy machine can make the first render of a screen, or a loopback reply, take
// well over a second: the waits give them room without slowing a passing test.
configure({ asyncUtilTimeout: 10_000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The native module is absent under Jest; Node's generator gives the same UUIDs.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<object>('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// expo-audio has no Jest stand-in of its own: a player here plays nothing and counts its plays.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: unknown) => ({
    source,
    play: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
  })),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
}));

// The camera of the tests: permissions and frames that a test sets (fakeCamera.tsx).
jest.mock('expo-camera', () => jest.requireActual('./fakeCamera').expoCameraMock);

const nodeHttp = (globalThis as { __nodeHttp?: Record<string, unknown> }).__nodeHttp ?? {};
for (const [name, value] of Object.entries(nodeHttp)) {
  if (value) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

beforeEach(async () => {
  // Alerts live beside the screens: one a test left open must not show in the next.
  dismissAllAlerts();
  resetScanGate();
  resetFakeCamera();
  await mockAsyncStorage.clear();
});

// The icon font loads once, before any test: an icon that finished loading in the middle of a
// test would update outside of act().
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

// bwip-js's generic build is an ES module only (Jest cannot even resolve it); its Node build draws
// the same bars.
jest.mock('bwip-js/generic', () => jest.requireActual('bwip-js/node'), { virtual: true });
