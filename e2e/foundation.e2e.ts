/**
 * Start-up in the browser: the error views when the server cannot be reached or refuses the
 * metadata, and the device header on every request, also after a reload.
 */
import type { GraphQLHandler, OpenedApp } from './harness';
import { openApp } from './harness';

jest.setTimeout(120000);

let app: OpenedApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const heading = (name: string) =>
  app!.page.getByRole('heading', { name, exact: true }).waitFor({ timeout: 30000 });

async function waitForRequests(count: number) {
  const deadline = Date.now() + 30000;
  while (app!.requests.length < count) {
    if (Date.now() > deadline) {
      throw new Error(`Only ${app!.requests.length} GraphQL requests, expected ${count}`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

it('shows the network error view when no server can be reached', async () => {
  app = await openApp({ graphql: null });
  await heading('Network request failed');
  await app.page
    .getByText('Please check your internet connection.', { exact: true })
    .waitFor({ timeout: 30000 });
  expect(await app.page.getByRole('button', { name: 'HOME' }).count()).toBe(1);
  expect(app.requests.map((r) => r.body.operationName)).toEqual(['allmetaQuery']);
});

it('shows "Error occurred" with the message when the metadata query fails', async () => {
  const refuse: GraphQLHandler = (body) =>
    body.operationName === 'allmetaQuery'
      ? {
          data: null,
          errors: [
            {
              message: 'Metadata is being rebuilt',
              locations: [{ line: 2, column: 3 }],
              path: ['allMetadata'],
            },
          ],
        }
      : { data: null };
  app = await openApp({ graphql: refuse });
  await heading('Error occurred');
  await app.page
    .getByText('Metadata is being rebuilt', { exact: true })
    .waitFor({ timeout: 30000 });
  expect(await app.page.getByText('Please check your internet connection.').count()).toBe(0);
});

it('sends authorization "mob_" and the same identifier on every request, also after a reload', async () => {
  app = await openApp();
  // Metadata and login of the first load.
  await waitForRequests(2);
  const firstLoad = app.requests.length;
  await app.page.reload();
  await waitForRequests(firstLoad + 2);

  const expected = `mob_${app.deviceId}`;
  expect(app.requests.map((r) => r.headers.authorization)).toEqual(
    app.requests.map(() => expected),
  );
  const logins = app.requests.filter((r) => r.body.operationName === 'loginMobQuery');
  expect(logins.length).toBeGreaterThanOrEqual(2);
  for (const login of logins) expect(login.body.variables).toEqual({ deviceId: app.deviceId });
});
