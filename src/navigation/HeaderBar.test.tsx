import { act, screen } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { pressSystemBack } from '../test/fakeSystemBack';
import { renderInRouter } from '../test/renderShell';
import { HeaderBar } from './HeaderBar';

jest.mock('../platform/systemBack', () => require('../test/fakeSystemBack'));

beforeEach(resetAppState);

describe('HeaderBar on its own', () => {
  it('shows the given title on the welcome screen, with no back button', () => {
    renderInRouter(<HeaderBar title="Voxlane" />, ['/']);
    expect(screen.getByRole('header')).toHaveTextContent('Voxlane', { exact: true });
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    expect(AppState.history).toEqual(expect.any(Function));
  });

  it('draws the title on one line, cut at its end', () => {
    const long = 'A title far too long for the strip '.repeat(4);
    renderInRouter(<HeaderBar title={long} />, ['/about']);
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent(long);
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
    expect(title).toHaveStyle({ maxWidth: 240, fontWeight: 'bold', color: 'dimgray' });
  });
});

describe("Android's back button", () => {
  const pressBack = () => {
    let taken = false;
    act(() => {
      taken = pressSystemBack();
    });
    return taken;
  };

  it.each([
    '/user-profile?title=My Profile',
    '/categs/4/bill/9/vote?title=Please vote&no-footer=true',
    '/user-notifications?title=Subscribe',
    '/nowhere',
  ])('on %s, where the back button shows, pushes the stored back path', (path) => {
    AppState.backUrl = '/categs/4/bills?title=Bills';
    const shell = renderInRouter(<HeaderBar title="A title" />, ['/about?title=About', path]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    expect(pressBack()).toBe(true);
    expect(shell.seen.map((entry) => entry.path)).toEqual([path, '/categs/4/bills?title=Bills']);
  });

  it.each(['/', '/categs', '/user'])('on %s, with no back button, is left to Android', (path) => {
    AppState.backUrl = '/about?title=About';
    const shell = renderInRouter(<HeaderBar title="A title" />, [path]);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();

    expect(pressBack()).toBe(false);
    expect(shell.seen.map((entry) => entry.path)).toEqual([path]);
  });

  it('is left to Android again once the back path led to a top screen', () => {
    AppState.backUrl = '/user?title=Settings';
    const shell = renderInRouter(<HeaderBar title="A title" />, ['/user-notifications']);
    expect(pressBack()).toBe(true);
    expect(shell.current().path).toBe('/user?title=Settings');
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();

    expect(pressBack()).toBe(false);
    expect(shell.current().path).toBe('/user?title=Settings');
  });
});
