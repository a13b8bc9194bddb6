/**
 * Settles `delayMs` after the next frame has been drawn, or after `longestMs` when no frame comes
 * (none does while the page is hidden). For work that must not hold up the frame that shows a
 * scan.
 */
export function afterNextFrame(delayMs: number, longestMs: number): Promise<void> {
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
