import { screen } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { renderInRouter } from '../test/renderShell';
import { HeaderBar } from './HeaderBar';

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
