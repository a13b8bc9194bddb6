import { useEffect, useState } from 'react';

import CameraScanner, { type ScanOutcome } from './CameraScanner';
import { hasCamera } from './hasCamera';
import { IconButton } from './IconButton';

export interface CameraScanButtonProps {
  /** The field takes many codes in a row: the scanner stays open between them. */
  many: boolean;
  /** Submits a code read by the camera, as a scanner's Enter submits the field. */
  onCode: (code: string) => void;
  /** The screen's verdict on the last code, shown while the scanner stays open. */
  lastOutcome?: ScanOutcome;
  /** Runs when the scanner closes, so that the field can take the focus back. */
  onClosed?: () => void;
}

/**
 * The camera button of a scan field, shown only where the device has a camera.
 *
 * The scanner is part of the work screens' code, not loaded apart: the web build puts every module
 * that two lazily loaded chunks share into a chunk that loads with the Login screen. Only the
 * decoder, which nothing else uses, is loaded on first use.
 */
export function CameraScanButton({ many, onCode, lastOutcome, onClosed }: CameraScanButtonProps) {
  const [available, setAvailable] = useState(false);
  const [open, setOpen] = useState(false);

  // Asked again after each closing: a camera that failed to start is no longer offered.
  useEffect(() => {
    if (open) return;
    let alive = true;
    void hasCamera().then((found) => {
      if (alive) setAvailable(found);
    });
    return () => {
      alive = false;
    };
  }, [open]);

  if (!available) return null;
  return (
    <>
      <IconButton
        iconSet="material"
        name="photo-camera"
        label="Scan with camera"
        onPress={() => setOpen(true)}
        size={28}
      />
      {open ? (
        <CameraScanner
          many={many}
          onCode={onCode}
          lastOutcome={lastOutcome}
          onClose={() => {
            setOpen(false);
            onClosed?.();
          }}
        />
      ) : null}
    </>
  );
}
