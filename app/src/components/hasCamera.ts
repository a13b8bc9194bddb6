/**
 * Whether the device can scan with its camera. Phones and most handhelds have one; the native
 * side offers no check, so a device is taken to have one until opening it fails.
 */
let missing = false;

/** Read at each render: the button renders again when its scanner closes. */
export function useHasCamera(): boolean {
  return !missing;
}

/** Called when the camera cannot start: the scan fields stop offering it. */
export function markCameraMissing(): void {
  missing = true;
}
