/**
 * Pull-to-refresh in the browser against the reference server: pulling a list, a vote screen, a
 * result screen and a subscription screen down from its top, by touch (and a bill list by mouse),
 * sends the screen's query again, and the refresh indicator shows while the answer is on its way.
 * The answer is held back until the indicator has been seen.
 */
import type { Page, Route } from 'playwright-core';

import { billsWithCategories, questionsWithTopics } from './demoContent';
import type { RecordedRequest } from './harness';
import { openAppForSuite } from './harness';

jest.setTimeout(180000);

const app = openAppForSuite({ profile: true, touch: true });

const GraphQLUrl = /\/graphql(\?.*)?$/;

/** How far a pull travels, in CSS px. */
const PullTravel = 300;

const indicator = (page: Page) => page.getByRole('progressbar', { name: 'Refreshing' });

/** Holds back the answers to one operation until released. */
async function holdAnswers(page: Page, operationName: string) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  const handler = async (route: Route) => {
    const body = route.request().postDataJSON() as RecordedRequest['body'] | null;
    if (body?.operationName === operationName) {
      held += 1;
      await gate;
    }
    await route.fallback();
  };
  await page.route(GraphQLUrl, handler);
  return {
    held: () => held,
    release,
    stop: () => page.unroute(GraphQLUrl, handler),
  };
}

/** Opens a screen by its address and waits until it has come to rest. */
async function openScreen(page: Page, path: string, shown: string) {
  await page.goto(new URL(path, app.webUrl).href);
  await page.getByText(shown, { exact: true }).first().waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid="screen-slide"]')).every(
      (slide) => /^(none|translateX\(0(px)?\))$/.test(slide.style.transform || 'none'),
    ),
  );
}

/** The point near the top of the screen's content where a pull starts. */
async function pullStart(page: Page) {
  const box = await page.getByRole('main').boundingBox();
  if (!box) throw new Error('No content area');
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

async function touchPull(page: Page) {
  const { x, y } = await pullStart(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 12;
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (PullTravel * step) / steps }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function mousePull(page: Page) {
  const { x, y } = await pullStart(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + PullTravel, { steps: 12 });
  await page.mouse.up();
}

const sentOf = (operationName: string) =>
  app.requests.filter((request) => request.body.operationName === operationName);

/**
 * Pulls the screen down and checks that its query goes again, with the same variables, and that
 * the indicator shows until the answer is in.
 */
async function expectRefresh(
  page: Page,
  operationName: string,
  pull: (page: Page) => Promise<void>,
) {
  const before = sentOf(operationName);
  expect(before.length).toBeGreaterThan(0);
  const answers = await holdAnswers(page, operationName);
  try {
    await pull(page);
    await indicator(page).waitFor();
    // The indicator shows as the refetch starts; its request may reach the route a moment later.
    const deadline = Date.now() + 15_000;
    while (answers.held() < 1 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(answers.held()).toBe(1);
  } finally {
    answers.release();
  }
  await indicator(page).waitFor({ state: 'detached' });
  await answers.stop();
  const after = sentOf(operationName);
  expect(after).toHaveLength(before.length + 1);
  expect(after[after.length - 1].body.variables).toEqual(before[before.length - 1].body.variables);
}

it('refreshes the topic list on a touch pull', async () => {
  const { page } = app;
  await openScreen(page, '/', 'Question topics');
  await expectRefresh(page, 'questionTopicsQuery', touchPull);
  await page.getByText('Question topics', { exact: true }).waitFor();
});

it('refreshes a question vote screen and a result screen on a touch pull', async () => {
  const { page } = app;
  const [{ topic, question }] = await questionsWithTopics(app);
  await openScreen(
    page,
    `/q-topic/${topic.question_topic_id}/question/${question.question_id}/vote?title=Please vote&no-footer=true`,
    'Back to Question List',
  );
  await expectRefresh(page, 'questionOptionsQuery', touchPull);

  await openScreen(
    page,
    `/question/${question.question_id}/result/0?title=Voting Results&no-footer=true`,
    'Back to Question List',
  );
  await expectRefresh(page, 'questionResultQuery', touchPull);
});

it('refreshes a subscription list on a touch pull', async () => {
  const { page } = app;
  await openScreen(
    page,
    '/user-notifications/questions?title=Subscribe&no-footer=true',
    'Subscribe to new question alerts',
  );
  await expectRefresh(page, 'allUserTopicSubscriptionsQuery', touchPull);
});

it('refreshes a bill list on a mouse pull, without pressing the row under the pointer', async () => {
  const { page } = app;
  const [{ category }] = await billsWithCategories(app);
  const path = `/categs/${category.bill_category_id}/bills?title=Bills`;
  await openScreen(page, path, 'Please select bill to vote');
  await expectRefresh(page, 'billsQuery', mousePull);
  expect(decodeURI(new URL(page.url()).pathname + new URL(page.url()).search)).toBe(path);
});

it('sends nothing for a drag up or a pull too short to count', async () => {
  const { page } = app;
  await openScreen(page, '/', 'Question topics');
  const before = sentOf('questionTopicsQuery').length;
  const { x, y } = await pullStart(page);
  await page.mouse.move(x, y + 40);
  await page.mouse.down();
  await page.mouse.move(x, y + 80, { steps: 4 });
  await page.mouse.up();
  await page.mouse.move(x, y + 200);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 6 });
  await page.mouse.up();
  expect(await indicator(page).count()).toBe(0);
  // A full pull afterwards sends the query once: the two drags before it sent nothing.
  await expectRefresh(page, 'questionTopicsQuery', mousePull);
  expect(sentOf('questionTopicsQuery')).toHaveLength(before + 1);
});

it('ends a mouse pull let go over a disabled button, and leaves the indicator behind', async () => {
  const { page } = app;
  const [{ topic, question }] = (await questionsWithTopics(app)).filter(
    (entry) => !entry.question.voting_end_date,
  );
  await openScreen(
    page,
    `/q-topic/${topic.question_topic_id}/question/${question.question_id}/vote/revote?title=Please vote&no-footer=true`,
    'Back to Question List',
  );
  const vote = page.getByRole('button', { name: 'Vote', exact: true });
  expect(await vote.getAttribute('aria-disabled')).toBe('true');
  const target = await vote.boundingBox();
  const { x, y } = await pullStart(page);
  if (!target) throw new Error('No Vote button');
  const over = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
  expect(over.y - y).toBeGreaterThan(130);

  await expectRefresh(page, 'questionOptionsQuery', async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(over.x, over.y, { steps: 12 });
    await page.mouse.up();
  });
  // The pull is over: moving the mouse with no button down draws no indicator.
  await page.mouse.move(over.x, over.y + 60, { steps: 4 });
  await page.mouse.move(x, y, { steps: 4 });
  expect(await indicator(page).count()).toBe(0);
  expect(await page.getByTestId('refresh-indicator').count()).toBe(0);
  expect(await vote.getAttribute('aria-disabled')).toBe('true');
});

it("keeps each scroller's overscroll to itself, so the browser runs no pull of its own", async () => {
  const { page } = app;
  await openScreen(page, '/', 'Question topics');
  const scrollers = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('main *'))
      .filter((node) => /(auto|scroll)/.test(getComputedStyle(node).overflowY))
      .map((node) => getComputedStyle(node).overscrollBehaviorY),
  );
  expect(scrollers.length).toBeGreaterThan(0);
  expect(new Set(scrollers)).toEqual(new Set(['contain']));
});
