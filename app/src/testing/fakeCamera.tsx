/**
 * A camera for tests, in place of expo-camera: its permission answers are set by the test, and
 * `showCodes` plays a frame in which the camera sees the given codes.
 *
 * The test setup puts it in place of expo-camera and resets it before each test: the camera is
 * allowed unless a test says otherwise.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

type PermissionStatus = 'undetermined' | 'granted' | 'denied';

interface BarcodeEvent {
  data: string;
  type: string;
}

interface FakeCameraViewProps {
  onBarcodeScanned?: (event: BarcodeEvent) => void;
  enableTorch?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
}

const state = {
  status: 'undetermined' as PermissionStatus,
  /** The answer to the system's question: what the worker taps. */
  answer: 'granted' as Exclude<PermissionStatus, 'undetermined'>,
  requests: 0,
  view: undefined as FakeCameraViewProps | undefined,
};

function permission(status: PermissionStatus) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never' as const,
  };
}

export function resetFakeCamera({
  status = 'granted',
  answer = 'granted',
}: { status?: PermissionStatus; answer?: 'granted' | 'denied' } = {}): void {
  state.status = status;
  state.answer = answer;
  state.requests = 0;
  state.view = undefined;
}

/** How many times the system's question was asked. */
export function cameraPermissionRequests(): number {
  return state.requests;
}

/** The props of the camera view on screen, or undefined when none is. */
export function cameraView(): FakeCameraViewProps | undefined {
  return state.view;
}

/** One frame in which the camera reads `codes`, one event per code, as expo-camera sends them. */
export function showCodes(...codes: string[]): void {
  act(() => {
    for (const data of codes) state.view?.onBarcodeScanned?.({ data, type: 'code128' });
  });
}

function FakeCameraView(props: FakeCameraViewProps) {
  useEffect(() => {
    state.view = props;
  });
  useEffect(
    () => () => {
      state.view = undefined;
    },
    [],
  );
  return <View testID="camera-preview" />;
}

export const expoCameraMock = {
  CameraView: FakeCameraView,
  Camera: {
    getCameraPermissionsAsync: async () => permission(state.status),
    requestCameraPermissionsAsync: async () => {
      state.requests += 1;
      state.status = state.answer;
      return permission(state.status);
    },
  },
};
