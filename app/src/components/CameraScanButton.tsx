import { useEffect, useRef, useState } from 'react';

import { whenAlertsClosed } from './alerts';
import CameraScanner, { type CameraVerdict } from './CameraScanner';
import { useHasCamera } from './hasCamera';
import { IconButton } from './IconButton';

export interface CameraScanButtonProps {
  /** The field takes many codes in a row: the scanner stays open between them. */
  many: boolean;
  /** Submits a code read by the camera, as a scanner's Enter submits the field. */
  onCode: (code: string) => CameraVerdict;
  /**
   * Runs once the scanner has gone, before the code of a one-code scanner is submitted: the
   * field takes the focus back, so that the screen's focus rules after a scan apply as always.
   */
  onClosed: () => void;
}

/**
 * The camera button of a scan field, shown only where the device has a camera.
 *
 * The scanner is part of the work screens' code, not loaded apart: the web build puts every module
 * that two lazily loaded chunks share into a chunk that loads with the Login screen. Only the
 * decoder, which nothing else uses, is loaded on first use.
 */
export function CameraScanButton({ many, onCode, onClosed }: CameraScanButtonProps) {
  const available = useHasCamera();
  const [open, setOpen] = useState(false);
  const closedWith = useRef<{ code?: string } | null>(null);
  const latest = useRef({ onCode, onClosed });
  useEffect(() => {
    latest.current = { onCode, onClosed };
  });

  // After the scanner's dialog has gone and handed the focus back to this button: the field
  // takes it, then the code is submitted.
  useEffect(() => {
    if (open || !closedWith.current) return;
    const { code } = closedWith.current;
    closedWith.current = null;
    let stopWaiting = () => {};
    const timer = setTimeout(() => {
      if (code !== undefined) {
        latest.current.onClosed();
        latest.current.onCode(code);
      } else {
        // A notice of the scanner (a refusal) keeps the focus until the worker has read it.
        stopWaiting = whenAlertsClosed(() => latest.current.onClosed());
      }
    }, 0);
    return () => {
      clearTimeout(timer);
      stopWaiting();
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
          onCode={(code) => latest.current.onCode(code)}
          onClose={(code) => {
            closedWith.current = { code };
            setOpen(false);
          }}
        />
      ) : null}
    </>
  );
}
