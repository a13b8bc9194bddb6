import {
  Camera,
  CameraView,
  type BarcodeScanningResult,
  type BarcodeType,
  type CameraMountError,
} from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { isAlertOpen, showAlert, showNotice } from './alerts';
import { prepareBarcodeDecoder } from './barcodeDecoder';
import { CAMERA_PURPOSE } from './cameraPurpose';
import { NO_SIGHTINGS, takeSightedCodes, type Sightings } from './cameraSightings';
import { markCameraMissing } from './hasCamera';
import type { ScanOutcome } from './scanFeedback';
import { IconButton } from './IconButton';
import { colors, fontSizes, radii, spacing } from './theme';

/**
 * The full-screen camera scanner of a scan field. It asks for the camera on first use, reads the
 * codes the floor uses (linear codes on cases, parts and serial labels; QR and Data Matrix on
 * newer labels) and hands each code read to the field, which submits it as a scanner's Enter does.
 *
 * A field that takes one code closes the scanner after it; a field that takes many keeps it open
 * and shows how many codes it took and what became of the last one.
 */

const BARCODE_TYPES: BarcodeType[] = [
  'code128',
  'code39',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'qr',
  'datamatrix',
];

/** The field's verdict on a code: known at once, later, or never (null: the screen waits). */
export type CameraVerdict =
  ScanOutcome | null | undefined | Promise<ScanOutcome | null | undefined>;

const OUTCOME_TEXT: Record<ScanOutcome, string> = {
  accepted: 'Accepted',
  refused: 'Refused',
  repeated: 'Repeated',
};

// A browser has no settings page to open: the worker allows the camera in the site's settings.
const CAMERA_REFUSED_NOTICE =
  Platform.OS === 'web'
    ? 'Camera access was refused. The field still takes typing and the scanner. To scan with ' +
      "the camera, allow it in the browser's settings for this site."
    : 'Camera access was refused. The field still takes typing and the scanner. To scan with ' +
      'the camera, allow it in the app settings: the camera button now opens them.';

export interface CameraScannerProps {
  /** Keep scanning after a code (serial numbers, cases): many codes in a row. */
  many: boolean;
  /** A code read while the scanner stays open (many codes), submitted as a scan. */
  onCode: (code: string) => CameraVerdict;
  /** The scanner is done; a scanner for one code closes with the code it read. */
  onClose: (code?: string) => void;
}

/** Opens the system's page of the app's settings; the web has none. */
async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'web') {
    showNotice(CAMERA_REFUSED_NOTICE);
    return;
  }
  try {
    await Linking.openSettings();
  } catch (error) {
    console.warn('Could not open the app settings:', error);
    showNotice(CAMERA_REFUSED_NOTICE);
  }
}

function confirmCameraUse(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert('Scan with camera', CAMERA_PURPOSE, [
      { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Continue', onPress: () => resolve(true) },
    ]);
  });
}

/**
 * Whether the camera may be used: already allowed; asked for with the reason first; or, after a
 * refusal, the app settings are opened, where it can be allowed again.
 */
async function obtainCameraAccess(): Promise<boolean> {
  const current = await Camera.getCameraPermissionsAsync();
  if (current.granted) return true;
  if (current.status === 'denied') {
    await openAppSettings();
    return false;
  }
  if (!(await confirmCameraUse())) return false;
  const answer = await Camera.requestCameraPermissionsAsync();
  if (answer.granted) return true;
  showNotice(CAMERA_REFUSED_NOTICE);
  return false;
}

export default function CameraScanner({ many, onCode, onClose }: CameraScannerProps) {
  const [granted, setGranted] = useState(false);
  const [decoderReady, setDecoderReady] = useState(false);
  const [torch, setTorch] = useState(false);
  const [taken, setTaken] = useState(0);
  const [last, setLast] = useState<{ code: string; outcome?: ScanOutcome }>();
  const sightings = useRef<Sightings>(NO_SIGHTINGS);
  const finished = useRef(false);
  // The handlers run from the camera's callbacks, which keep the handler they started with.
  const latest = useRef({ many, onCode, onClose });
  useLayoutEffect(() => {
    latest.current = { many, onCode, onClose };
  });

  const close = useCallback((code?: string) => {
    if (finished.current) return;
    finished.current = true;
    latest.current.onClose(code);
  }, []);

  useEffect(() => {
    let alive = true;
    obtainCameraAccess()
      .then((allowed) => {
        if (!alive) return;
        if (!allowed) {
          close();
          return;
        }
        setGranted(true);
        return prepareBarcodeDecoder().then(() => {
          if (alive) setDecoderReady(true);
        });
      })
      .catch((error: unknown) => {
        console.error('Camera scanner failed:', error);
        if (!alive) return;
        showNotice(
          'The camera scanner could not start. The field still takes typing and the scanner.',
        );
        close();
      });
    return () => {
      alive = false;
    };
  }, [close]);

  const deliver = useCallback((code: string) => {
    setTaken((count) => count + 1);
    setLast({ code });
    const settle = (outcome: ScanOutcome | null | undefined) => {
      // Only the latest code's verdict is shown; an earlier one that settles late is not.
      if (outcome) setLast((shown) => (shown?.code === code ? { code, outcome } : shown));
    };
    const verdict = latest.current.onCode(code);
    if (verdict instanceof Promise) {
      verdict.then(settle, () => undefined);
    } else {
      settle(verdict);
    }
  }, []);

  // One stable handler: the web scanner keeps the handler it started with.
  const handleBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (finished.current) return;
      const result = takeSightedCodes(sightings.current, [data], Date.now());
      if (isAlertOpen()) {
        // The worker is reading an alert (a refusal): nothing is taken. A code already taken
        // stays seen, so that the refused one, still in view, does not raise the alert again;
        // a new one is left unseen, to be taken once the alert has closed.
        const seen = new Map(result.sightings);
        for (const code of result.taken) seen.delete(code);
        sightings.current = seen;
        return;
      }
      sightings.current = result.sightings;
      for (const code of result.taken) {
        if (!latest.current.many) {
          close(code);
          return;
        }
        deliver(code);
      }
    },
    [close, deliver],
  );

  const handleMountError = useCallback(
    ({ message }: CameraMountError) => {
      console.error('Camera failed to start:', message);
      markCameraMissing();
      showNotice(
        `The camera could not start (${message}). The field still takes typing and the scanner.`,
      );
      close();
    },
    [close],
  );

  if (!granted) return null;

  return (
    <Modal visible animationType="none" onRequestClose={() => close()}>
      <View style={styles.screen} accessibilityLabel="Camera scanner">
        <CameraView
          style={styles.camera}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
          onBarcodeScanned={decoderReady ? handleBarcodeScanned : undefined}
          onMountError={handleMountError}
        />
        <View style={styles.frame} pointerEvents="none" />
        <View style={styles.topBar}>
          <IconButton
            iconSet="material"
            name="close"
            label="Close camera"
            onPress={() => close()}
            size={30}
          />
          <Text style={styles.hint}>
            {decoderReady ? 'Hold the barcode inside the frame' : 'Starting the camera…'}
          </Text>
          <IconButton
            iconSet="material"
            name={torch ? 'flashlight-off' : 'flashlight-on'}
            label={torch ? 'Torch off' : 'Torch on'}
            onPress={() => setTorch((on) => !on)}
            size={30}
          />
        </View>
        {many ? (
          <View style={styles.panel} accessibilityLiveRegion="polite">
            <Text style={styles.count}>Taken: {taken}</Text>
            <Text style={styles.last} numberOfLines={1}>
              {last
                ? `Last: ${last.code}${last.outcome ? ` · ${OUTCOME_TEXT[last.outcome]}` : ''}`
                : 'No code yet'}
            </Text>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  camera: { flex: 1 },
  frame: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '35%',
    height: '22%',
    borderWidth: 3,
    borderColor: colors.white,
    borderRadius: radii.lg,
  },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.sm,
    backgroundColor: colors.backdrop,
  },
  hint: { flex: 1, color: colors.text, fontSize: fontSizes.body, textAlign: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: spacing.lg,
    backgroundColor: colors.backdrop,
  },
  count: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '700' },
  last: { color: colors.text, fontSize: fontSizes.input, marginTop: spacing.xs },
});
