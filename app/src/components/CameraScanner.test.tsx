import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  cameraPermissionRequests,
  cameraView,
  resetFakeCamera,
  showCodes,
} from '../testing/fakeCamera';
import { AlertHost, showAlert } from './alerts';
import { CameraScanButton, type CameraScanButtonProps } from './CameraScanButton';
import { CAMERA_PURPOSE } from './cameraPurpose';

let now = 0;
beforeEach(() => {
  now = 10_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/** A field's judgement: a code seen before is repeated, "BAD-…" is refused with an alert. */
function judge(taken: Set<string>) {
  return jest.fn((code: string) => {
    if (code.startsWith('BAD')) {
      showAlert('Invalid', `${code} is not a serial number.`);
      return 'refused' as const;
    }
    if (taken.has(code)) return 'repeated' as const;
    taken.add(code);
    return 'accepted' as const;
  });
}

function renderButton(props: Partial<CameraScanButtonProps> = {}) {
  const onCode = judge(new Set());
  const onClosed = jest.fn();
  render(
    <>
      <CameraScanButton many={false} onCode={onCode} onClosed={onClosed} {...props} />
      <AlertHost />
    </>,
  );
  return { onCode, onClosed, user: userEvent.setup() };
}

async function openScanner(user: ReturnType<typeof userEvent.setup>) {
  await user.press(await screen.findByRole('button', { name: 'Scan with camera' }));
  await screen.findByTestId('camera-preview');
}

/** Frames at the given moments (ms from the start), each showing `codes`. */
function framesAt(moments: number[], ...codes: string[]) {
  const start = now;
  for (const moment of moments) {
    now = start + moment;
    showCodes(...codes);
  }
}

describe('the camera scanner of a field taking many scans', () => {
  it('takes a code once while it stays in view, and again after a second out of view', async () => {
    const { onCode, user } = renderButton({ many: true });
    await openScanner(user);

    framesAt([0, 300, 600, 900, 1200], 'SN-1');
    framesAt([100, 400], 'SN-2');
    expect(onCode.mock.calls).toEqual([['SN-1'], ['SN-2']]);
    expect(screen.getByText('Taken: 2')).toBeOnTheScreen();
    expect(screen.getByText('Last: SN-2 · Accepted')).toBeOnTheScreen();

    // SN-1 was last seen 1.6 s ago: back in view, it counts again, as the field's rules say.
    framesAt([1200], 'SN-1');
    expect(onCode.mock.calls).toEqual([['SN-1'], ['SN-2'], ['SN-1']]);
    expect(screen.getByText('Taken: 3')).toBeOnTheScreen();
    expect(screen.getByText('Last: SN-1 · Repeated')).toBeOnTheScreen();
    expect(cameraView()?.barcodeScannerSettings?.barcodeTypes).toEqual(
      expect.arrayContaining([
        'code128',
        'code39',
        'ean13',
        'ean8',
        'upc_a',
        'upc_e',
        'qr',
        'datamatrix',
      ]),
    );

    await user.press(screen.getByRole('button', { name: 'Torch on' }));
    expect(cameraView()?.enableTorch).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Close camera' }));
    expect(cameraView()).toBeUndefined();
    await screen.findByRole('button', { name: 'Scan with camera' });
  });

  it('takes nothing while a refusal alert is open, and does not refuse the same code twice', async () => {
    const { onCode, user } = renderButton({ many: true });
    await openScanner(user);

    framesAt([0], 'BAD-7');
    await screen.findByText('BAD-7 is not a serial number.');
    expect(screen.getByText('Last: BAD-7 · Refused')).toBeOnTheScreen();
    framesAt([300, 600], 'BAD-7', 'SN-8');
    expect(onCode.mock.calls).toEqual([['BAD-7']]);

    await user.press(screen.getByRole('button', { name: 'OK' }));
    // Still in view: the refused code stays one sighting, the one that came during the alert is
    // taken now.
    framesAt([300], 'BAD-7', 'SN-8');
    expect(onCode.mock.calls).toEqual([['BAD-7'], ['SN-8']]);
    expect(screen.queryByText('BAD-7 is not a serial number.')).toBeNull();
  });
});

describe('the camera scanner of a field taking one scan', () => {
  it('closes after the first code, gives the field back, then submits the code', async () => {
    const { onCode, onClosed, user } = renderButton();
    await openScanner(user);
    const frame = cameraView();

    showCodes('BIN-01-A', 'BIN-01-B');
    frame?.onBarcodeScanned?.({ data: 'BIN-01-C', type: 'code128' });
    expect(cameraView()).toBeUndefined();
    await waitFor(() => expect(onCode).toHaveBeenCalled());
    expect(onCode.mock.calls).toEqual([['BIN-01-A']]);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(onClosed.mock.invocationCallOrder[0]).toBeLessThan(onCode.mock.invocationCallOrder[0]!);
    await screen.findByRole('button', { name: 'Scan with camera' });
  });
});

describe('camera permission', () => {
  it('asks with the reason first, and opens the camera once allowed', async () => {
    resetFakeCamera({ status: 'undetermined', answer: 'granted' });
    const { user } = renderButton();
    await user.press(await screen.findByRole('button', { name: 'Scan with camera' }));

    await screen.findByText(CAMERA_PURPOSE);
    expect(cameraPermissionRequests()).toBe(0);
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByTestId('camera-preview');
    expect(cameraPermissionRequests()).toBe(1);
  });

  it('after "Not now" asks nothing of the system and leaves the field as it was', async () => {
    resetFakeCamera({ status: 'undetermined' });
    const { user } = renderButton();
    await user.press(await screen.findByRole('button', { name: 'Scan with camera' }));
    await user.press(await screen.findByRole('button', { name: 'Not now' }));
    expect(cameraPermissionRequests()).toBe(0);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    await screen.findByRole('button', { name: 'Scan with camera' });
  });

  it('a refusal says the field still takes typing; the button then opens the app settings', async () => {
    resetFakeCamera({ status: 'undetermined', answer: 'denied' });
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const { onClosed, user } = renderButton();
    await user.press(await screen.findByRole('button', { name: 'Scan with camera' }));
    await user.press(await screen.findByRole('button', { name: 'Continue' }));

    await screen.findByText(/Camera access was refused\. The field still takes typing/);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(openSettings).not.toHaveBeenCalled();
    // The field takes the focus back once the notice has been read, not under it.
    expect(onClosed).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));

    await user.press(screen.getByRole('button', { name: 'Scan with camera' }));
    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    expect(cameraPermissionRequests()).toBe(1);
    expect(screen.queryByText(CAMERA_PURPOSE)).toBeNull();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
  });
});
