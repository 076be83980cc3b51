import { screen } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { renderWithProviders } from '../test/renderWithProviders';
import { AboutScreen } from './AboutScreen';
import { PromisesScreen } from './PromisesScreen';

beforeEach(() => resetAppState());

describe('PromisesScreen', () => {
  it('shows both promises with their bold lead-ins, each followed by a blank', () => {
    renderWithProviders(<PromisesScreen />, { path: '/promises?title=Our Promises' });
    const anonymity = screen.getByText(
      'Anonymity: We will never ask you for information which could identify you. We use the small amount of information we ask you for to segment between political constituencies to inform politicians better.',
    );
    const neutrality = screen.getByText(
      'Political & Social Neutrality: We never take sides in an argument, offer an opinion on any topic, or word questions in a way to sway votes.',
    );
    expect(anonymity).toBeTruthy();
    expect(neutrality).toBeTruthy();
    for (const lead of ['Anonymity: ', 'Political & Social Neutrality: ']) {
      expect(screen.getByText(lead)).toHaveStyle({ fontWeight: 'bold' });
    }
  });
});

describe('AboutScreen', () => {
  it('shows the text and the version line', () => {
    renderWithProviders(<AboutScreen />, { path: '/about?title=About Us' });
    expect(
      screen.getByText(/^We are a group of people who believe that democracy matters and that/),
    ).toBeTruthy();
    expect(screen.getByText(/we cannot be ignored\.$/)).toBeTruthy();
    expect(screen.getByText('Version: 1.0.07')).toBeTruthy();
  });
});

describe.each([
  ['PromisesScreen', PromisesScreen],
  ['AboutScreen', AboutScreen],
])('%s', (_name, Screen) => {
  it('stores the settings menu as the back path, whatever came before', () => {
    AppState.backUrl = '/user-notifications/bills?title=Subscribe&no-footer=true';
    renderWithProviders(<Screen />);
    expect(AppState.backUrl).toBe('/user?title=Settings');
  });

  it('stores it again at each draw', () => {
    const view = renderWithProviders(<Screen />);
    AppState.backUrl = '/elsewhere';
    view.rerender(<Screen />);
    expect(AppState.backUrl).toBe('/user?title=Settings');
  });
});
