import '../test/fakeScreens';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { createUrlParamsTile } from '../lib/textHelpers';
import { renderInRouter } from '../test/renderShell';
import { MainShell } from './MainShell';

beforeEach(() => {
  resetAppState();
  AppState.profileCompleted = true;
});

const title = () => screen.getByRole('header');
const backButton = () => screen.queryByRole('button', { name: 'Back' });
// The list itself is no accessibility element (its tabs are), so it is found by its id.
const tabBar = () => screen.queryByTestId('tab-bar');

describe('MainShell', () => {
  it('shows the header, the routed screen and the three tabs', () => {
    renderInRouter(<MainShell />, ['/']);
    expect(title()).toHaveTextContent('Questions');
    expect(screen.getByText('TopicListScreen {}')).toBeOnTheScreen();
    expect(tabBar()).toHaveProp('accessibilityRole', 'tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Questions',
      'Bills',
      'Settings',
    ]);
    const bar = within(screen.getByTestId('tab-bar'));
    for (const text of ['Questions', 'bills', 'settings']) {
      expect(bar.getByText(text)).toHaveStyle({ textTransform: 'uppercase' });
    }
    expect(screen.getByRole('tab', { name: 'Questions', selected: true })).toBeOnTheScreen();
  });

  it.each([
    ['/categs/4/bills?title=Bills', 'bills'],
    ['/user-notifications/bills?title=Subscribe', 'settings'],
  ])('on %s draws the chosen tab %s in the main colour, the others dimmed', (path, chosen) => {
    renderInRouter(<MainShell />, [path]);
    const bar = within(screen.getByTestId('tab-bar'));
    for (const text of ['Questions', 'bills', 'settings']) {
      expect(bar.getByText(text)).toHaveStyle({
        color: text === chosen ? '#9030A9' : '#707070',
      });
    }
  });

  it('keeps the frame around an empty content area on a path that matches no route', () => {
    renderInRouter(<MainShell />, ['/nowhere?title=Lost']);
    expect(title()).toHaveTextContent('Lost');
    expect(screen.queryByText(/Screen/)).not.toBeOnTheScreen();
    expect(tabBar()).toBeOnTheScreen();
    expect(backButton()).toBeOnTheScreen();
  });

  it('shows "My Profile", the Settings tab and a back button on the profile path', () => {
    renderInRouter(<MainShell />, ['/user-profile' + createUrlParamsTile('My Profile')]);
    expect(title()).toHaveTextContent('My Profile');
    expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Questions', selected: false })).toBeOnTheScreen();
    expect(backButton()).toBeOnTheScreen();
  });

  it.each([
    ['/question/3/result/1', 'QuestionResultScreen {"questionId":"3","justVoted":"1"}'],
    ['/bill/9/result/1', 'BillResultScreen {"billId":"9","justVoted":"1"}'],
  ])('hides the tab bar on the result path %s with the no-footer flag', (path, shown) => {
    renderInRouter(<MainShell />, [path + createUrlParamsTile('Voting Results', true)]);
    expect(title()).toHaveTextContent('Voting Results');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(tabBar()).not.toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('shows "Questions" on "/" reached with no query text', () => {
    renderInRouter(<MainShell />, ['/about?title=About', '/']);
    expect(title()).toHaveTextContent('Questions');
    expect(backButton()).not.toBeOnTheScreen();
  });

  it('shows the query title on "/" while the profile is not completed', () => {
    AppState.profileCompleted = false;
    renderInRouter(<MainShell />, ['/']);
    expect(title()).toHaveTextContent('', { exact: true });
  });

  it.each([
    ['/categs', ''],
    ['/categs', createUrlParamsTile('Bills')],
    ['/categs', createUrlParamsTile('Bills', true)],
    ['/user', ''],
    ['/user', createUrlParamsTile('Settings')],
    ['/user', '?title=Anything&back=1'],
  ])('has no back button on %s%s', (path, search) => {
    renderInRouter(<MainShell />, [path + search]);
    expect(backButton()).not.toBeOnTheScreen();
  });

  it('has a back button on "/user-notifications"', () => {
    renderInRouter(<MainShell />, ['/user-notifications' + createUrlParamsTile('Notifications')]);
    expect(backButton()).toBeOnTheScreen();
  });

  it.each([
    ['/promises', 'Promises'],
    ['/about', 'About'],
  ])('shows the Questions tab as chosen on %s', (path, name) => {
    renderInRouter(<MainShell />, [path + createUrlParamsTile(name)]);
    expect(title()).toHaveTextContent(name);
    expect(screen.getByRole('tab', { name: 'Questions', selected: true })).toBeOnTheScreen();
  });

  it('pushes the stored back path and never steps back', async () => {
    const list = '/categs/4/bills' + createUrlParamsTile('Bills');
    const vote = '/categs/4/bill/9/vote' + createUrlParamsTile('Bill', true);
    AppState.backUrl = list;
    const shell = renderInRouter(<MainShell />, [list, vote]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(shell.current().path).toBe(list);
    expect(screen.getByText('BillListScreen {"categId":"4"}')).toBeOnTheScreen();

    // The vote screen is still one entry behind: the press added an entry.
    await shell.stepBack();
    expect(shell.current().path).toBe(vote);
  });

  it('pushes a path stored by an earlier screen when the current one stored none', () => {
    const stale = '/q-topic/7/questions' + createUrlParamsTile('Questions');
    AppState.backUrl = stale;
    const shell = renderInRouter(<MainShell />, ['/user-notifications?title=Notifications']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(shell.current().path).toBe(stale);
    expect(screen.getByText('QuestionListScreen {"topicId":"7"}')).toBeOnTheScreen();
  });

  it('pushes "/categs" with the title "Bills" when the Bills tab is pressed on a bill list', () => {
    const shell = renderInRouter(<MainShell />, ['/categs/4/bills?title=Bills']);
    fireEvent.press(screen.getByRole('tab', { name: 'Bills', selected: true }));
    expect(shell.current().path).toBe('/categs?title=Bills');
    expect(title()).toHaveTextContent('Bills');
    expect(screen.getByText('BillCategoryListScreen {}')).toBeOnTheScreen();
  });

  it('pushes again when the chosen tab is pressed', async () => {
    const shell = renderInRouter(<MainShell />, ['/about?title=About', '/categs?title=Bills']);
    const before = shell.current();
    fireEvent.press(screen.getByRole('tab', { name: 'Bills', selected: true }));
    const after = shell.current();
    expect(after.path).toBe('/categs?title=Bills');
    expect(after.key).not.toBe(before.key);

    await shell.stepBack();
    expect(shell.current()).toEqual(before);
  });

  it.each([
    ['Questions', '/?title=Questions', 'TopicListScreen {}', 'Questions'],
    ['Bills', '/categs?title=Bills', 'BillCategoryListScreen {}', 'Bills'],
    ['Settings', '/user?title=Settings', 'SettingsScreen {}', 'Settings'],
  ])('the %s tab pushes %s', (name, path, shown, header) => {
    const shell = renderInRouter(<MainShell />, ['/about?title=About']);
    fireEvent.press(screen.getByRole('tab', { name }));
    expect(shell.current().path).toBe(path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(title()).toHaveTextContent(header);
    expect(screen.getByRole('tab', { name, selected: true })).toBeOnTheScreen();
  });

  it('takes taps while a screen slides in', () => {
    const shell = renderInRouter(<MainShell />, ['/']);
    fireEvent.press(screen.getByRole('tab', { name: 'Bills' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(shell.current().path).toBe('/user?title=Settings');
  });

  it('stores the router navigation for views outside the router', async () => {
    const shell = renderInRouter(<MainShell />, ['/about?title=About']);
    // The status view's HOME button navigates to "/" with no query string.
    await act(async () => {
      await AppState.history?.('/');
    });
    expect(shell.current().path).toBe('/');
    expect(screen.getByText('TopicListScreen {}')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('Questions');
  });
});
