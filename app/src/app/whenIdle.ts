/**
 * Runs tasks one at a time, each when the page (or the JavaScript thread of a device) has nothing
 * else to do, so that fetching and evaluating code ahead of need never holds up a key or a frame.
 * Returns a function that stops the tasks not yet started.
 */
export function runWhenIdle(tasks: readonly (() => Promise<unknown>)[]): () => void {
  let stopped = false;
  let cancelWait: () => void = () => undefined;
  const wait = (then: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(then, { timeout: 5_000 });
      cancelWait = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(then, 50);
      cancelWait = () => clearTimeout(handle);
    }
  };
  const next = (index: number) => {
    if (stopped || index >= tasks.length) return;
    wait(() => {
      if (stopped) return;
      // A task that fails (the network dropped) is left for its screen to load and report.
      tasks[index]!()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancelWait();
  };
}
