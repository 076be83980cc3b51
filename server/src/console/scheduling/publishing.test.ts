/**
 * "Publish now" in the console queues the item's alerts and wakes the server's own worker
 * once the change commits: the worker here looks at the outbox only every ten minutes, so
 * only the wake sends anything within the test's time.
 */
import webpush from 'web-push';

import type { TestOperator } from '../../test/consoleClient';
import { enrolOperator } from '../../test/consoleClient';
import { eventually } from '../../test/eventually';
import type { FakeWebPush } from '../../test/fakePushServices';
import { startFakeWebPush } from '../../test/fakePushServices';
import { subscribedWebDevices } from '../../test/pushDevices';
import type { TestServer } from '../../test/testServer';
import { startTestServer } from '../../test/testServer';

const Vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:alerts@voxlane.test' };
const Publish = `mutation ($id: ID!) { publishItem(kind: question, id: $id) { question { status } validation { field message } } }`;

let web: FakeWebPush;
let t: TestServer;
let editor: TestOperator;

beforeAll(async () => {
  web = await startFakeWebPush(Vapid.publicKey);
  t = await startTestServer({
    content: null,
    server: {
      push: {
        vapid: Vapid,
        webPushHosts: ['127.0.0.1'],
        timings: { pollMs: 600_000, announceMs: 600_000 },
      },
    },
  });
  editor = await enrolOperator(t, 'editor', { now: () => new Date().toISOString() });
});
afterAll(async () => {
  await t.close();
  await web.close();
});

it('sends the alerts of an item published now at once, without waiting for the next look at the outbox', async () => {
  const question = await subscribedWebDevices(t.db, web, 3);
  const answer = await editor.client.gql(Publish, { id: String(question) });
  expect(answer.data?.publishItem).toEqual({ question: { status: 'open' }, validation: [] });
  await eventually(() => web.delivered.length === 3, 30_000, 'three alerts');
  expect(new Set(web.delivered.map((delivery) => delivery.subscription))).toEqual(
    new Set(['w-0', 'w-1', 'w-2']),
  );
});
