import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { WelcomeFrame } from '../app/WelcomeFrame';
import { AppState, resetAppState } from '../core/AppState';
import { setDeviceIdForTests } from '../core/DeviceId';
import { clearMetadataStores } from '../core/MetadataStore';
import { splashService } from '../platform/splash';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import { toMobClientInput } from './ProfileScreen';
import type { RequestCounter } from './profileTestFixtures';
import {
  loadProfileDictionaries,
  profileMock,
  profileRecord,
  saveMock,
  TestDeviceId,
} from './profileTestFixtures';
import { WelcomeText } from './WelcomeScreen';

let splashHides = 0;

/** Draws the welcome screen again on each tap of "redraw". */
function Redrawing() {
  const [draws, setDraws] = useState(0);
  return (
    <>
      <Text onPress={() => setDraws(draws + 1)}>redraw</Text>
      <WelcomeFrame key="welcome" />
    </>
  );
}

beforeEach(() => {
  resetAppState();
  setDeviceIdForTests(TestDeviceId);
  loadProfileDictionaries();
  splashHides = 0;
  jest.spyOn(splashService, 'hideSplash').mockImplementation(() => {
    splashHides += 1;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  clearMetadataStores();
});

describe('WelcomeScreen', () => {
  it('greets under the header "Voxlane" without a back button, and hides the splash once', () => {
    renderWithProviders(<Redrawing />);
    expect(screen.getByText('Voxlane')).toBeTruthy();
    expect(screen.getByText(WelcomeText)).toBeTruthy();
    expect(WelcomeText).toBe(
      'Welcome to Voxlane where you can, with complete anonymity, vote on questions about the hot topics of the day and on bills before the houses of representatives, thus instructing your representative how you wish them to use their vote.',
    );
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByText('redraw'));
    fireEvent.press(screen.getByText('redraw'));
    expect(splashHides).toBe(1);
  });

  it('shows the registration form in place after Register', async () => {
    renderWithProviders(<WelcomeFrame />, { mocks: [profileMock(profileRecord())] });
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Tell us a bit about yourself')).toBeTruthy();
    expect(screen.getByText('Voxlane')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.queryByText(WelcomeText)).toBeNull();
    expect(splashHides).toBe(1);
  });

  it('keeps the error view of a failed profile query under the header', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithProviders(<WelcomeFrame />, {
      mocks: [{ request: profileMock(null).request, error: new Error('offline') }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.getByText('Voxlane')).toBeTruthy();
    expect(screen.queryByText(WelcomeText)).toBeNull();
  });

  it('with a saved record shows the edit form and stays after a save', async () => {
    const record = profileRecord({
      mob_client_id: '77',
      country_cd: 'US',
      profile_age: 50,
      profile_gender: 'M',
      profile_postcode: '10001',
    });
    const saves: RequestCounter = { count: 0 };
    renderWithProviders(<WelcomeFrame />, {
      mocks: [
        profileMock(record),
        saveMock(toMobClientInput(record), { counter: saves }),
        profileMock(record),
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('User Profile edit')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(saves.count).toBe(1));
    // The title comes back once the save has finished.
    expect(await screen.findByText('Update')).toBeTruthy();
    expect(screen.getByText('User Profile edit')).toBeTruthy();
    expect(currentPath()).toBe('/');
    expect(AppState.profileCompleted).toBe(false);
  });
});
