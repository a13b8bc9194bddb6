import { useEffect, useState } from 'react';

/**
 * Whether the browser can scan with a camera: it offers getUserMedia (a secure page) and lists a
 * video input. Nothing is asked of the user here; the list is readable without permission.
 */
let missing = false;
let lookup: Promise<boolean> | undefined;

async function findCamera(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

export function useHasCamera(): boolean {
  const [found, setFound] = useState(false);
  useEffect(() => {
    let alive = true;
    lookup ??= findCamera();
    void lookup.then((result) => {
      if (alive) setFound(result);
    });
    return () => {
      alive = false;
    };
  }, []);
  // Read at each render: the button renders again when its scanner closes.
  return found && !missing;
}

/** Called when the camera cannot start: the scan fields stop offering it. */
export function markCameraMissing(): void {
  missing = true;
}
