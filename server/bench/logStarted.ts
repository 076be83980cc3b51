/**
 * Waits until each question has its transparency log's first head. A log that starts on an
 * item with votes already stored takes them in once (for a million votes, some seconds); the
 * benchmarks measure the server after that, as it runs from then on.
 */
export async function waitForFirstHeads(
  serverUrl: string,
  questionIds: number[],
  timeoutMs = 900_000,
): Promise<void> {
  const started = Date.now();
  for (const id of questionIds) {
    for (;;) {
      const response = await fetch(`${serverUrl}/transparency/question/${id}/head`);
      await response.arrayBuffer();
      if (response.ok) break;
      if (Date.now() - started > timeoutMs) {
        throw new Error(`Question ${id} had no transparency head in time (${response.status})`);
      }
      await new Promise((done) => setTimeout(done, 500));
    }
  }
}
