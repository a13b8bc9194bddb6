/** A device app is not reloaded under the worker's hands: nothing to guard. */
export function guardUnload(): () => void {
  return () => undefined;
}
