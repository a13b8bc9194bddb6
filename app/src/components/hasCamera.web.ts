/**
 * Whether the browser can scan with a camera: it offers getUserMedia (a secure page) and lists a
 * video input. Nothing is asked of the user here; the list is readable without permission.
 */
let missing = false;

export async function hasCamera(): Promise<boolean> {
  if (missing) return false;
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** Called when the camera cannot start: the scan fields stop offering it. */
export function markCameraMissing(): void {
  missing = true;
}
