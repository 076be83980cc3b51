/**
 * Runs `task` for every item with at most `limit` of them in flight at once, and returns the
 * results in the items' order. A test client that opens thousands of connections at one
 * moment measures the machine's socket backlog, not the server.
 */
export async function inPool<T, R>(
  items: ReadonlyArray<T>,
  limit: number,
  task: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
