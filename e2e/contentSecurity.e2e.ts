/**
 * The page under its Content-Security-Policy: the policy arrives with the page, the app
 * starts and draws its styled list, and the browser reports no blocked script, style,
 * connection or font.
 */
import type { OpenedApp } from './harness';
import { openApp } from './harness';

jest.setTimeout(120000);

let app: OpenedApp | undefined;

afterAll(async () => {
  await app?.close();
});

it('runs the app with no policy violation', async () => {
  app = await openApp({ profile: true, open: false });
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const page = await app.context.newPage();
  const response = await page.goto(app.webUrl);
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");

  // The main shell, laid out by the styles react-native-web writes into the page.
  await page
    .getByTestId('header-bar')
    .getByRole('heading', { name: 'Questions', exact: true })
    .waitFor({ timeout: 30000 });
  const tabBar = await page.getByTestId('tab-bar').evaluate((element) => {
    const style = getComputedStyle(element);
    return { display: style.display, direction: style.flexDirection };
  });
  expect(tabBar).toEqual({ display: 'flex', direction: 'row' });
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
});
