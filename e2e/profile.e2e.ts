/**
 * Registration in the browser against the reference server with its demo data: a new browser
 * sees the welcome text, fills the profile form (Great Britain, an outward code typed in
 * lower case, age and gender), lands on the question topics of Great Britain, and after a
 * reload goes straight to the main shell.
 */
import { openAppForSuite } from './harness';

jest.setTimeout(180000);

const WelcomeStart = 'Welcome to Voxlane where you can, with complete anonymity';
const GbPostcodeLabel = 'First part of your postcode (example: NW2)';

const app = openAppForSuite();

it('registers a new device and then opens on the main shell', async () => {
  const { page } = app;

  await page.getByText(WelcomeStart).waitFor();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText('Tell us a bit about yourself').waitFor();

  // A save with nothing filled in stays on the form with the three messages.
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Please input Age.').waitFor();
  await page.getByText('Please input Gender.').waitFor();

  await page.getByRole('radio', { name: 'United Kingdom' }).click();
  await page
    .getByRole('radio', { name: 'United Kingdom', checked: true })
    .waitFor({ timeout: 30000 });
  const postcode = page.getByLabel(GbPostcodeLabel, { exact: true });
  await postcode.fill('nw2 ');
  await page.getByText('First part of postcode is incorrect.').waitFor();
  await postcode.fill('sw1a');
  await page.getByLabel('Age', { exact: true }).fill('34');
  await page.getByRole('button', { name: 'Female' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();

  await page.getByText('Question topics').waitFor();
  const { questionTopics } = await app.ask<{ questionTopics: { question_topic_text: string }[] }>(
    '{ questionTopics { question_topic_text } }',
  );
  expect(questionTopics.length).toBeGreaterThan(0);
  await page.getByText(questionTopics[0].question_topic_text, { exact: true }).first().waitFor();

  const { mobClientProfile } = await app.ask<{
    mobClientProfile: { mob_client_id: string; country_cd: string; profile_age: number };
  }>(
    'query ($deviceId: ID!) { mobClientProfile(deviceId: $deviceId) { mob_client_id country_cd profile_age } }',
    {
      deviceId: app.deviceId,
    },
  );
  expect(mobClientProfile).toMatchObject({ country_cd: 'GB', profile_age: 34 });
  expect(mobClientProfile.mob_client_id).not.toBe('-1');

  await page.reload();
  await page.getByText('Question topics').waitFor();
  expect(await page.getByText(WelcomeStart).count()).toBe(0);
});
