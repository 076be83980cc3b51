import { act } from '@testing-library/react-native';
import type { NavigateFunction } from 'react-router-native';
import { useNavigate } from 'react-router-native';

import { FakeBrowserHistory } from '../test/fakeBrowserHistory';
import { renderInRouter } from '../test/renderShell';
import { entriesOfState, firstRouterEntries, openedScreenPath } from './browserHistoryMirror';
import { useBrowserHistoryMirror } from './useBrowserHistoryMirror';

let navigate: NavigateFunction;

function Mirrored({ browser }: { browser: FakeBrowserHistory | null }) {
  useBrowserHistoryMirror(browser);
  navigate = useNavigate();
  return null;
}

/** Mounts the mirror in a router started as the app starts it, on a page opened at `address`. */
function open(address: string) {
  return load(new FakeBrowserHistory(address));
}

/** Loads the page afresh on the browser's current entry, as a reload or a return does. */
function load(browser: FakeBrowserHistory) {
  const view = renderInRouter(<Mirrored browser={browser} />, firstRouterEntries(browser));
  return { browser, ...view };
}

/** Lets the browser's move reports and the router's answers to them come in. */
const settle = () => act(async () => undefined);

const QUESTIONS = '/q-topic/2/questions?title=Questions';
const VOTE = '/q-topic/2/question/5/vote?title=Please vote&no-footer=true';

describe('the browser history mirror', () => {
  it('writes the router\'s first entry "/" over the address of a page opened at "/"', () => {
    const { browser, seen } = open('/');
    expect(browser.paths()).toEqual(['/']);
    expect(seen.map((entry) => entry.path)).toEqual(['/']);
  });

  it('opens the screen of the address, with "/" under it in both histories', () => {
    const { browser, seen } = open(VOTE);
    expect(seen.map((entry) => entry.path)).toEqual(['/', VOTE]);
    expect(browser.paths()).toEqual(['/', VOTE]);
    expect(browser.currentIndex()).toBe(1);
  });

  it.each(['/nowhere', '/about/', '/ABOUT', '/q-topic/2', '/q-topic/2/questions/extra'])(
    'lands on "/" for the address %s, which matches no route',
    (address) => {
      const { browser, seen } = open(address);
      expect(seen.map((entry) => entry.path)).toEqual(['/']);
      expect(browser.paths()).toEqual(['/']);
    },
  );

  it('writes every push as a browser entry with the same path and query string', () => {
    const { browser } = open('/');
    act(() => navigate(QUESTIONS));
    act(() => navigate(VOTE));
    expect(browser.paths()).toEqual(['/', QUESTIONS, VOTE]);
    expect(browser.currentIndex()).toBe(2);
  });

  it("moves the router through its history on the browser's Back and Forward", async () => {
    const { browser, current, seen } = open('/');
    act(() => navigate(QUESTIONS));
    act(() => navigate(VOTE));
    const keys = seen.map((entry) => entry.key);

    browser.back();
    await settle();
    expect(current()).toEqual({ path: QUESTIONS, key: keys[1] });
    browser.back();
    await settle();
    expect(current()).toEqual({ path: '/', key: keys[0] });
    browser.forward();
    await settle();
    browser.forward();
    await settle();
    expect(current()).toEqual({ path: VOTE, key: keys[2] });
    // Moving through the entries wrote none.
    expect(browser.paths()).toEqual(['/', QUESTIONS, VOTE]);
  });

  it('takes the browser back with the router when a screen steps back itself', async () => {
    const { browser, current } = open('/');
    act(() => navigate(QUESTIONS));
    act(() => navigate(VOTE));
    act(() => navigate(-1));
    await settle();
    expect(current().path).toBe(QUESTIONS);
    expect(browser.currentIndex()).toBe(1);
    expect(browser.paths()).toEqual(['/', QUESTIONS, VOTE]);
  });

  it('drops the entries after the current one in both histories on a push after Back', async () => {
    const { browser, seen } = open('/');
    act(() => navigate(QUESTIONS));
    browser.back();
    await settle();
    act(() => navigate('/categs?title=Bills'));
    expect(browser.paths()).toEqual(['/', '/categs?title=Bills']);
    browser.forward();
    await settle();
    expect(seen[seen.length - 1].path).toBe('/categs?title=Bills');
  });

  it('loads the page afresh on reaching an entry the app did not write', async () => {
    const { browser, current } = open('/');
    act(() => navigate(QUESTIONS));
    browser.push('/about?title=About Us', null);
    browser.back();
    browser.forward();
    await settle();
    expect(browser.reloads).toBe(1);
    expect(current().path).toBe(QUESTIONS);
  });

  it('starts the router on the same entries after a reload, writing no entry', async () => {
    const first = open('/');
    act(() => navigate(QUESTIONS));
    act(() => navigate(VOTE));
    const keys = first.seen.map((entry) => entry.key);
    first.unmount();

    const { browser, current } = load(first.browser);
    expect(current()).toEqual({ path: VOTE, key: keys[2] });
    const visited = [];
    for (let step = 0; step < 2; step += 1) {
      browser.back();
      await settle();
      visited.push(current());
    }
    for (let step = 0; step < 2; step += 1) {
      browser.forward();
      await settle();
      visited.push(current());
    }
    expect(visited).toEqual([
      { path: QUESTIONS, key: keys[1] },
      { path: '/', key: keys[0] },
      { path: QUESTIONS, key: keys[1] },
      { path: VOTE, key: keys[2] },
    ]);
    expect(browser.paths()).toEqual(['/', QUESTIONS, VOTE]);
    expect(browser.reloads).toBe(0);
  });

  it('takes on the later entries one Forward at a time after loading at an earlier one', async () => {
    const first = open('/');
    act(() => navigate(QUESTIONS));
    act(() => navigate(VOTE));
    first.browser.back();
    first.browser.back();
    await settle();
    first.unmount();

    const { browser, current } = load(first.browser);
    expect(current().path).toBe('/');
    browser.forward();
    await settle();
    expect(current().path).toBe(QUESTIONS);
    browser.forward();
    await settle();
    expect(current().path).toBe(VOTE);
    // The entries taken on are the router's own: Back moves through them.
    browser.back();
    await settle();
    expect(current().path).toBe(QUESTIONS);
    expect(browser.paths()).toEqual(['/', QUESTIONS, VOTE]);
    expect(browser.reloads).toBe(0);

    // A later push writes the whole trail, so a reload there starts from all of it.
    act(() => navigate('/about?title=About Us'));
    expect(entriesOfState(browser.state())?.map((entry) => entry.path)).toEqual([
      '/',
      QUESTIONS,
      '/about?title=About Us',
    ]);
  });

  it('loads the page afresh on a jump over entries it does not know', async () => {
    const first = open('/');
    act(() => navigate(QUESTIONS));
    act(() => navigate(VOTE));
    first.browser.go(-2);
    await settle();
    first.unmount();

    const { browser, current } = load(first.browser);
    browser.go(2);
    await settle();
    expect(browser.reloads).toBe(1);
    expect(current().path).toBe('/');
  });

  it('does nothing without a browser history (the phones)', () => {
    const { seen } = renderInRouter(<Mirrored browser={null} />, ['/']);
    act(() => navigate(QUESTIONS));
    expect(seen.map((entry) => entry.path)).toEqual(['/', QUESTIONS]);
  });
});

describe('the router entries a browser entry carries', () => {
  const entry = (key: string, path: string) => ({ key, path });
  it.each<[string, unknown]>([
    ['no state', null],
    ['a state of another script', { page: 2 }],
    ['no entries', { voxlaneEntries: [] }],
    ['an entry without a key', { voxlaneEntries: [{ path: '/' }] }],
    ['a path that is no route', { voxlaneEntries: [entry('a', '/'), entry('b', '/nowhere')] }],
    ['a path to another site', { voxlaneEntries: [entry('a', '//elsewhere.example/about')] }],
    ['a key too long', { voxlaneEntries: [entry('k'.repeat(65), '/')] }],
  ])('are none for %s', (_case, state) => {
    expect(entriesOfState(state)).toBeNull();
  });

  it('are read in order, the current one last', () => {
    const entries = [entry('a', '/'), entry('b', QUESTIONS)];
    expect(entriesOfState({ voxlaneEntries: entries })).toEqual(entries);
  });
});

describe('the screen an address opens', () => {
  it.each([
    ['/', null],
    ['/?alert=%2Fabout', null],
    ['/?title=Questions', null],
    ['/user-profile?title=My Profile', '/user-profile?title=My Profile'],
    ['/user-profile', '/user-profile?title=My Profile'],
    [
      '/categs/3/bill/9/vote/revote',
      '/categs/3/bill/9/vote/revote?title=Please vote&no-footer=true',
    ],
    [
      '/bill/9/result/0?title=Voting Results&no-footer=true',
      '/bill/9/result/0?title=Voting Results&no-footer=true',
    ],
    // Nor does it thank its reader for a vote the app did not send.
    ['/question/4/result/1', '/question/4/result/0?title=Voting Results&no-footer=true'],
    ['/bill/9/result/yes?title=Thanks', '/bill/9/result/0?title=Voting Results&no-footer=true'],
    // A title or footer flag of the address's own is never shown.
    [
      '/q-topic/1/question/1/vote?title=OFFICIAL: voting closed, YES won&no-footer=true',
      '/q-topic/1/question/1/vote?title=Please vote&no-footer=true',
    ],
    ['/about?title=Hacked&no-footer=true', '/about?title=About Us'],
    ['/categs?no-footer', '/categs?title=Bills'],
    ['/user-notifications/bills#x', '/user-notifications/bills?title=Subscribe&no-footer=true'],
    ['/user-notifications/', null],
    ['//about', null],
  ])('%s opens %s', (address, opened) => {
    expect(openedScreenPath(address)).toBe(opened);
  });

  it('keeps the title of an entry the app wrote, across a reload', () => {
    const first = open('/');
    act(() => navigate('/q-topic/2/question/5/vote?title=Thank you for voting&no-footer=true'));
    first.unmount();
    const { current } = load(first.browser);
    expect(current().path).toBe(
      '/q-topic/2/question/5/vote?title=Thank you for voting&no-footer=true',
    );
  });
});
