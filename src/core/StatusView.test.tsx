import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { AppState, resetAppState } from './AppState';
import { StatusView } from './StatusView';

describe('StatusView', () => {
  beforeEach(() => {
    resetAppState();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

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

  it('prefers the loading view', () => {
    renderWithProviders(<StatusView loading error={{ message: 'boom' }} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Error occurred')).toBeNull();
  });
});
