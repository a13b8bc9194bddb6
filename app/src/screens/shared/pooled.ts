/**
 * Runs `task` for every item, at most `limit` at a time, in the items' order. A browser keeps a
 * few connections to one host: a hundred requests sent at once queue behind each other, and the
 * first answers, which the screen shows first, come late. `stop` is asked before each new task.
 */
export async function runPooled<T>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<void>,
  stop: () => boolean = () => false,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length && !stop()) {
      const index = next;
      next += 1;
      await task(items[index] as T, index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
