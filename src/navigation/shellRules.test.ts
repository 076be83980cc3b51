import { createUrlParamsTile } from '../lib/textHelpers';
import {
  backButtonShown,
  chosenTab,
  headerTitle,
  pageTitle,
  shellMetrics,
  tabBarShown,
  titleFromQuery,
} from './shellRules';

describe('chosen tab', () => {
  it.each([
    ['/', 0],
    ['/q-topic/7/questions', 0],
    ['/q-topic/7/question/3/vote', 0],
    ['/q-topic/7/question/3/vote/1', 0],
    ['/question/3/result/1', 0],
    ['/bill/9/result/1', 0],
    ['/promises', 0],
    ['/about', 0],
    ['/nowhere', 0],
    ['/categs', 1],
    ['/categs/4/bills', 1],
    ['/categs/4/bill/9/vote', 1],
    ['/categs/4/bill/9/vote/1', 1],
    ['/user', 2],
    ['/user-profile', 2],
    ['/user-notifications', 2],
    ['/user-notifications/questions', 2],
    ['/user-notifications/bills', 2],
  ])('%s gives tab %d', (path, tab) => {
    expect(chosenTab(path)).toBe(tab);
  });
});

describe('title from the query text', () => {
  it.each([
    ['', ''],
    ['?', ''],
    ['?title', ''],
    ['?title=', ''],
    [createUrlParamsTile('Questions'), 'Questions'],
    [createUrlParamsTile('My Profile'), 'My Profile'],
    [createUrlParamsTile('Voting Results', true), 'Voting Results'],
    // Only the first flag is removed; the string is never decoded.
    ['?title=A&no-footer&no-footer=true', 'A&no-footer'],
    ['?title=Voting%20Results', 'Voting%20Results'],
  ])('%p gives %p', (search, title) => {
    expect(titleFromQuery(search)).toBe(title);
  });
});

describe('tab bar shown', () => {
  it.each([
    ['', true],
    [createUrlParamsTile('Questions'), true],
    [createUrlParamsTile('About'), true],
    [createUrlParamsTile('Voting Results', true), false],
    ['?title=Anything&x=no-footer', false],
  ])('%p shows the tab bar: %p', (search, shown) => {
    expect(tabBarShown(search)).toBe(shown);
  });
});

describe('header title and back button', () => {
  it.each([
    ['/', '', true, 'Questions'],
    ['/', 'Other', true, 'Questions'],
    ['/', '', false, ''],
    ['/', 'Voxlane', false, 'Voxlane'],
    ['/user-profile', 'My Profile', true, 'My Profile'],
    ['/question/3/result/1', 'Voting Results', true, 'Voting Results'],
  ])('on %s given %p (profile completed %p) shows %p', (path, given, completed, shown) => {
    expect(headerTitle(path, given, completed)).toBe(shown);
  });

  it.each([
    ['/', false],
    ['/categs', false],
    ['/user', false],
    ['/user-profile', true],
    ['/user-notifications', true],
    ['/categs/4/bills', true],
    ['/promises', true],
    ['/about', true],
  ])('on %s the back button is shown: %p', (path, shown) => {
    expect(backButtonShown(path)).toBe(shown);
  });
});

describe('frame heights', () => {
  it.each([
    ['android', false, 55, 10, 67],
    ['android', true, 55, 10, 67],
    ['ios', true, 100, 57, 90],
    ['ios', false, 60, 20, 70],
    ['web', false, 60, 10, 70],
  ] as const)(
    '%s with a tall iPhone %p: header %d, back %d, tab bar %d',
    (platform, tall, h, b, t) => {
      expect(shellMetrics(platform, tall)).toMatchObject({
        headerHeight: h,
        backButtonTop: b,
        tabBarHeight: t,
      });
    },
  );
});

describe('page title', () => {
  it.each([
    ['/', 'Questions', 'Question topics – Voxlane'],
    ['/', 'Voxlane', 'Voxlane'],
    ['/q-topic/7/questions', 'Questions', 'Questions – Voxlane'],
    ['/q-topic/7/question/3/vote', 'Please vote', 'Please vote – Voxlane'],
    ['/about', 'About Us', 'About Us – Voxlane'],
    ['/nowhere', '', 'Voxlane'],
    ['/about', '   ', 'Voxlane'],
  ])('on %s under the header %j is %j', (pathname, shown, title) => {
    expect(pageTitle(pathname, shown)).toBe(title);
  });
});
