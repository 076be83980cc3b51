import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { loadLater } from './loadLater';

// The web's loader of split files has nothing to install here.
jest.mock('expo/src/async-require', () => ({}));

function Loaded() {
  return <Text>The screen</Text>;
}

describe('loadLater', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('draws the loading view, then the component', async () => {
    const Later = loadLater(() => Promise.resolve(Loaded));
    renderWithProviders(<Later />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('The screen')).toBeTruthy();
  });

  it('shows the network error view when the file fails, and Try again fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Loaded);
    const Later = loadLater(load);
    renderWithProviders(
      <>
        <Later />
        <Later />
      </>,
    );
    expect(await screen.findAllByText('Network request failed')).toHaveLength(2);
    expect(screen.getAllByText('Loading module failed')).toHaveLength(2);

    // Either copy's button: one new fetch, and both copies draw the component.
    fireEvent.press(screen.getAllByRole('button', { name: 'Try again' })[1]);
    await waitFor(() => expect(screen.getAllByText('The screen')).toHaveLength(2));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Network request failed')).toBeNull();
  });

  it('fetches the file again when the network comes back', async () => {
    const listeners = new Map<string, () => void>();
    const addEventListener = jest.fn((type: string, listener: () => void) => {
      listeners.set(type, listener);
    });
    const removeEventListener = jest.fn();
    const originalWindow = globalThis.window;
    Object.defineProperty(globalThis, 'window', {
      value: { addEventListener, removeEventListener },
      configurable: true,
    });
    try {
      const load = jest
        .fn<Promise<typeof Loaded>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(Loaded);
      const Later = loadLater(load);
      renderWithProviders(<Later />);
      await screen.findByText('Network request failed');
      act(() => listeners.get('online')?.());
      expect(await screen.findByText('The screen')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true });
    }
  });
});
