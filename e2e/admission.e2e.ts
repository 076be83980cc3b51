/**
 * Proof of work in the browser: a new web device's profile save carries a challenge that the
 * page's worker solved, and the server admits the device as "worked"; a save from the page
 * without a solved challenge is refused with a validation message.
 */
import { randomBytes } from 'node:crypto';

import { openAppForSuite } from './harness';

jest.setTimeout(180000);

const app = openAppForSuite({
  throughServer: true,
  admission: { proofOfWork: { enabled: true, hmacKey: randomBytes(32).toString('base64url') } },
});

it('saves a new web device with a challenge its worker solved', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText('Tell us a bit about yourself').waitFor();
  await page.getByLabel('Postcode', { exact: true }).fill('2000');
  await page.getByLabel('Age', { exact: true }).fill('34');
  await page.getByRole('button', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Question topics').waitFor({ timeout: 60000 });

  const row = await app
    .server!.db.selectFrom('mob_client')
    .select(['admission_tier', 'profile_saved_at'])
    .where('unique_device_id', '=', app.deviceId)
    .executeTakeFirst();
  expect(row?.admission_tier).toBe('worked');
  expect(row?.profile_saved_at).toBeTruthy();
});

it('refuses a save from the page without a solved challenge', async () => {
  const deviceId = `no-proof-${randomBytes(6).toString('hex')}`;
  const body = JSON.stringify({
    query:
      'mutation ($m: mob_client_input!) { updateMobClient(mobClient: $m) { id validation { field message } } }',
    variables: {
      m: {
        mob_client_id: '-1',
        country_cd: 'AU',
        profile_age: 30,
        profile_gender: 'F',
        profile_postcode: '2000',
        unique_device_id: deviceId,
        device_type_cd: 'web',
      },
    },
  });
  // A string, so that the test's own transforms do not reach the page.
  const answer = await app.page.evaluate(
    `fetch('/graphql', { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'mob_${deviceId}' }, body: ${JSON.stringify(body)} }).then((r) => r.json())`,
  );
  expect((answer as { data: { updateMobClient: unknown } }).data.updateMobClient).toEqual({
    id: null,
    validation: [
      { field: 'admission', message: 'This device could not be admitted. Please try again.' },
    ],
  });
});

/** A page of the same browser as a device of its own, not yet registered. */
async function freshDevicePage() {
  const page = await app.context.newPage();
  await page.goto(app.webUrl);
  await page.evaluate(
    `localStorage.setItem('voxlane.deviceId', 'fresh-${randomBytes(6).toString('hex')}')`,
  );
  await page.reload();
  const deviceId = String(await page.evaluate(`localStorage.getItem('voxlane.deviceId')`));
  return { page, deviceId };
}

async function fillNewProfile(page: Awaited<ReturnType<typeof freshDevicePage>>['page']) {
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText('Tell us a bit about yourself').waitFor();
  await page.getByLabel('Postcode', { exact: true }).fill('2000');
  await page.getByLabel('Age', { exact: true }).fill('34');
  await page.getByRole('button', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
}

it('solves the challenge on the page itself when its worker cannot be loaded', async () => {
  const { page, deviceId } = await freshDevicePage();
  try {
    await page.route(/\/pow-worker\//, (route) => route.abort('blockedbyclient'));
    await fillNewProfile(page);
    await page.getByText('Question topics').waitFor({ timeout: 60000 });
    const row = await app
      .server!.db.selectFrom('mob_client')
      .select('admission_tier')
      .where('unique_device_id', '=', deviceId)
      .executeTakeFirst();
    expect(row?.admission_tier).toBe('worked');
  } finally {
    await page.close();
  }
});

it("says on the form that the device was not admitted when the server refuses the page's proof", async () => {
  const { page } = await freshDevicePage();
  try {
    // A challenge the page cannot answer: the save goes without a proof, which the server refuses.
    await page.route(/\/graphql(\?.*)?$/, async (route) => {
      const body = route.request().postDataJSON() as { operationName?: string } | null;
      if (body?.operationName !== 'admissionChallengeQuery') return route.fallback();
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        json: {
          data: {
            admissionChallenge: {
              __typename: 'AdmissionChallenge',
              kind: 'proof_of_work',
              challenge: 'not a challenge',
            },
          },
        },
      });
    });
    await fillNewProfile(page);
    await page
      .getByRole('alert')
      .getByText('This device could not be admitted. Please try again.', { exact: true })
      .waitFor({ timeout: 60000 });
    // Nothing typed is lost, and Submit can be pressed again.
    expect(await page.getByLabel('Age', { exact: true }).inputValue()).toBe('34');
    expect(await page.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
  } finally {
    await page.close();
  }
});
