import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import { isInAppPath, useAlertOpening } from './useAlertOpening';

const mockAlerts = {
  initial: null as string | null,
  listeners: [] as Array<(path: string) => void>,
};

jest.mock('../platform/push', () => ({
  pushService: {
    initialAlertPath: () => Promise.resolve(mockAlerts.initial),
    onAlertOpened: (listener: (path: string) => void) => {
      mockAlerts.listeners.push(listener);
      return () => {
        mockAlerts.listeners = mockAlerts.listeners.filter((l) => l !== listener);
      };
    },
  },
}));

const VotePath = '/q-topic/3/question/12/vote?title=Please vote&no-footer=true';

function Shell() {
  useAlertOpening();
  return <Text>shell</Text>;
}

beforeEach(() => {
  mockAlerts.initial = null;
  mockAlerts.listeners = [];
});

describe('opening an alert', () => {
  it('opens the vote screen of the alert that started the app', async () => {
    mockAlerts.initial = VotePath;
    renderWithProviders(<Shell />, { path: '/' });
    await waitFor(() => expect(currentPath()).toBe(VotePath));
  });

  it('opens the vote screen of an alert tapped while the app runs, and stops listening when left', async () => {
    const view = renderWithProviders(<Shell />, { path: '/' });
    await waitFor(() => expect(mockAlerts.listeners).toHaveLength(1));
    act(() => mockAlerts.listeners[0]('/categs/2/bill/9/vote?title=Please vote&no-footer=true'));
    expect(currentPath()).toBe('/categs/2/bill/9/vote?title=Please vote&no-footer=true');
    view.unmount();
    expect(mockAlerts.listeners).toHaveLength(0);
  });

  it.each([
    ['/q-topic/3/question/12/vote?title=You have won a prize', VotePath],
    ['/q-topic/3/question/12/vote?title=Call 555 0100&no-footer=false', VotePath],
    [
      '/categs/2/bill/9/vote?title=Hacked',
      '/categs/2/bill/9/vote?title=Please vote&no-footer=true',
    ],
  ])('opens %p with the title of its own route only', async (path, opened) => {
    mockAlerts.initial = path;
    renderWithProviders(<Shell />, { path: '/' });
    await waitFor(() => expect(currentPath()).toBe(opened));
  });

  it.each(['/user?title=Anything', '/about', '/q-topic/3/question/12/result/1?title=x'])(
    'opens no screen for %p, which is no alert path',
    async (path) => {
      mockAlerts.initial = path;
      const view = renderWithProviders(<Shell />, { path: '/' });
      await waitFor(() => expect(mockAlerts.listeners).toHaveLength(1));
      act(() => mockAlerts.listeners[0](path));
      await act(async () => {
        await Promise.resolve();
      });
      expect(currentPath()).toBe('/');
      view.unmount();
    },
  );

  it.each([
    [VotePath, true],
    ['/categs/2/bill/9/vote', true],
    ['//evil.example/x', false],
    ['https://evil.example/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('takes %p as an in-app path: %p', (path, expected) => {
    expect(isInAppPath(path)).toBe(expected);
  });
});
