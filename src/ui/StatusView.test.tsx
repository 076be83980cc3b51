import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { renderWithProviders } from '../test/renderWithProviders';
import { StatusView } from './StatusView';

const HELP =
  'In case if "HOME" button does not help please close application manually and launch again.';

describe('StatusView', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    resetAppState();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('shows the network variant with its texts and HOME going to /', () => {
    const history = jest.fn();
    AppState.history = history;
    renderWithProviders(
      <StatusView
        loading={false}
        error={{ networkError: new Error('x'), message: 'Failed to fetch' }}
      />,
    );
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection.')).toBeTruthy();
    expect(screen.getByText('Failed to fetch')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'HOME' }));
    expect(history).toHaveBeenCalledWith('/');
  });

  it('shows the other variant without the connection line', () => {
    renderWithProviders(<StatusView loading={false} error={{ message: 'boom' }} />);
    expect(screen.getByText('Error occurred')).toBeTruthy();
    expect(screen.queryByText('Please check your internet connection.')).toBeNull();
  });

  it.each([
    ['network', { networkError: new Error('x'), message: 'Failed to fetch' }],
    ['other', { message: 'boom' }],
  ])('gives the %s variant the help text and a warning at each draw', (_, error) => {
    const view = render(<StatusView loading={false} error={error} />);
    expect(screen.getByText(HELP)).toBeTruthy();
    expect(screen.getByText(error.message)).toBeTruthy();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0].map(String).join(' ')).toContain(error.message);
    view.rerender(<StatusView loading={false} error={error} />);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('does nothing on HOME before a history is stored, and draws nothing without a state', () => {
    const view = render(<StatusView loading={false} error={{ message: 'boom' }} />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'HOME' }))).not.toThrow();
    view.rerender(<StatusView loading={false} error={null} />);
    expect(view.toJSON()).toBeNull();
  });

  it('prefers the loading view', () => {
    renderWithProviders(<StatusView loading error={{ message: 'boom' }} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Error occurred')).toBeNull();
  });
});
