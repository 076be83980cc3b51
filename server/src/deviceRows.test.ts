import { importContent } from './content/importContent';
import { openDatabase } from './db/openDatabase';
import type { ServerProcess } from './test/serverProcess';
import { launchServer } from './test/serverProcess';
import type { TestLocation } from './test/testDatabase';
import { createTestLocation, onPostgres } from './test/testDatabase';
import type { GraphQLAnswer, TestServer } from './test/testServer';
import { profileInput, SaveProfile, startTestServer, TestContent } from './test/testServer';

/** Sends one operation as a device; `second` picks the other server where there are two. */
type Send = (
  device: string,
  query: string,
  variables?: Record<string, unknown>,
  second?: boolean,
) => Promise<GraphQLAnswer>;

const Login = 'query ($id: ID!) { loginMob(deviceId: $id) }';
const Profile = `query ($id: ID!) { mobClientProfile(deviceId: $id, timeZoneShift: 0) {
  mob_client_id country_cd profile_age
} }`;
const Topics = '{ questionTopics { question_topic_text } }';
const Token = 'mutation { updateFcmToken(fcmToken: "tok") { id } }';
const VoteBill = `mutation ($b: Int, $s: Boolean) { voteBill(billId: $b, supported: $s) { id validation { field } } }`;

const topicsOf = (answer: GraphQLAnswer) =>
  (answer.data?.questionTopics as { question_topic_text: string }[]).map(
    (topic) => topic.question_topic_text,
  );

/**
 * Each change is made on the first server right after the device's row was read there (so a
 * server that keeps rows holds it), and the next request, on the second server where there
 * are two, must see it.
 */
function changesSeenNext(send: Send, bills: () => { au: number; us: number }) {
  it.each([['registration'], ['profile'], ['country']])(
    'a %s change is seen by the very next request',
    async (change) => {
      const device = `rows-${change}-${Math.random().toString(36).slice(2, 8)}`;
      expect((await send(device, Login, { id: device })).data?.loginMob).toBe(false);
      if (change === 'registration') {
        const registered = await send(device, Token);
        const publicId = registered.data?.updateFcmToken as { id: string };
        expect(publicId.id).toBeTruthy();
        // A server acting on the row from before would take the id for another device's.
        const saved = await send(
          device,
          SaveProfile,
          { m: profileInput(device, { mob_client_id: publicId.id }) },
          true,
        );
        expect(saved.data?.updateMobClient).toEqual({ id: publicId.id, validation: [] });
      } else if (change === 'profile') {
        await send(device, SaveProfile, { m: profileInput(device, { profile_age: 30 }) });
        expect((await send(device, Login, { id: device }, true)).data?.loginMob).toBe(true);
        await send(device, Profile, { id: device });
        await send(device, SaveProfile, { m: profileInput(device, { profile_age: 41 }) });
        const profile = await send(device, Profile, { id: device }, true);
        expect(profile.data?.mobClientProfile).toMatchObject({
          country_cd: 'AU',
          profile_age: 41,
        });
      } else {
        expect(topicsOf(await send(device, Topics))).toEqual(['Parks', 'Roads']);
        const saved = await send(device, SaveProfile, {
          m: profileInput(device, { country_cd: 'US', profile_postcode: '90210' }),
        });
        expect(saved.data?.updateMobClient).toMatchObject({ validation: [] });
        expect(topicsOf(await send(device, Topics, {}, true))).toEqual(['Parks']);
        const { au, us } = bills();
        const votes = await Promise.all([
          send(device, VoteBill, { b: us, s: true }, true),
          send(device, VoteBill, { b: au, s: true }, true),
        ]);
        expect(votes.map((vote) => Boolean(vote.data?.voteBill))).toEqual([true, true]);
        expect(votes[0].data?.voteBill).toMatchObject({ validation: [] });
        expect(votes[1].data?.voteBill).toEqual({ id: null, validation: [{ field: 'billId' }] });
        const moved = await send(device, SaveProfile, {
          m: profileInput(device, { country_cd: 'AU' }),
        });
        expect(moved.data?.updateMobClient).toMatchObject({ id: null });
        expect(topicsOf(await send(device, Topics, {}, true))).toEqual(['Parks']);
      }
    },
  );
}

describe('device rows on one server', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  changesSeenNext(
    (device, query, variables) => t.gql(device, query, variables),
    () => ({ au: t.content!.billIds[0], us: t.content!.billIds[2] }),
  );
});

(onPostgres ? describe : describe.skip)('device rows on two servers over PostgreSQL', () => {
  let where: TestLocation;
  let instances: ServerProcess[] = [];
  let billIds: number[] = [];
  beforeAll(async () => {
    where = await createTestLocation();
    const setup = await openDatabase(where.location);
    try {
      billIds = (await importContent(setup.db, TestContent)).billIds;
    } finally {
      await setup.close();
    }
    if (where.location.kind !== 'postgres') throw new Error('PostgreSQL only');
    const env = { DATABASE_URL: where.location.url, DATABASE_POOL_SIZE: '4' };
    instances = await Promise.all([launchServer(env), launchServer(env)]);
  }, 120_000);
  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.stop('SIGKILL')));
    await where.drop();
  });

  changesSeenNext(
    async (device, query, variables = {}, second = false) => {
      const response = await fetch(instances[second ? 1 : 0].graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `mob_${device}` },
        body: JSON.stringify({ query, variables }),
      });
      return { status: response.status, ...((await response.json()) as object) };
    },
    () => ({ au: billIds[0], us: billIds[2] }),
  );
});
