import * as Documents from '../../../console/api/generated/graphql';
import { enrolOperator } from '../test/consoleClient';
import type { TestServer } from '../test/testServer';
import { startTestServer } from '../test/testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** Every document the console page sends, by its name. */
const sent = Object.entries(Documents).filter(
  ([name, value]) => name.endsWith('Document') && typeof value?.toString === 'function',
);

describe("the console page's documents", () => {
  it("all stay within the API's limits (cost, depth, aliases, tokens)", async () => {
    const admin = await enrolOperator(t, 'admin', { now: () => new Date().toISOString() });
    expect(sent.length).toBeGreaterThan(30);
    const refused: string[] = [];
    for (const [name, document] of sent) {
      // Without an Origin no change is made; the limits are checked before any field runs.
      const answer = await admin.client.gql(String(document), {}, { origin: null });
      const limit = answer.errors?.find(
        (error) => error.extensions?.code === 'GRAPHQL_VALIDATION_FAILED',
      );
      if (limit) refused.push(`${name}: ${limit.message}`);
    }
    expect(refused).toEqual([]);
  });
});
