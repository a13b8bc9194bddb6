/** Longest the wait for a frame lasts by default: none comes while the page is hidden. */
const FRAME_WAIT_MS = 50;

/**
 * Settles `delayMs` after the next frame has been drawn, or after `longestMs` when no frame comes.
 * For work that must not hold up the frame that shows a scan.
 */
export function afterNextFrame(delayMs = 0, longestMs = FRAME_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, longestMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, delayMs),
    );
  });
}
