import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, ScrollView, Text, TextInput } from 'react-native';
import { Route, Routes, useNavigate } from 'react-router-native';

import { UnknownCountryMessage } from '../../rules/CountryRules';
import { AppState, resetAppState } from '../core/AppState';
import { setDeviceIdForTests } from '../core/DeviceId';
import { addDictionaryItem, clearMetadataStores } from '../core/MetadataStore';
import type { ProviderOptions } from '../test/renderWithProviders';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import { ProfileScreen, toMobClientInput } from './ProfileScreen';
import type { RequestCounter } from './profileTestFixtures';
import {
  loadProfileDictionaries,
  profileMock,
  profileRecord,
  saveMock,
  TestDeviceId,
} from './profileTestFixtures';

const AgeMissing = 'Please input Age.';
const AgeRange = 'Please input correct Age beatween 18 and 150.';
const GenderMissing = 'Please input Gender.';
const GbWrong = 'First part of postcode is incorrect. ';
const GbEmpty = 'Please input first part of your postcode.';
const GbLabel = 'First part of your postcode (example: NW2)';

// The platform's focus and scrolling, as the person would see them.
let focusedField: string | undefined;
let scrolledToTop = false;

beforeEach(() => {
  resetAppState();
  setDeviceIdForTests(TestDeviceId);
  loadProfileDictionaries();
  focusedField = undefined;
  scrolledToTop = false;
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: {
    props: { accessibilityLabel?: string };
  }) {
    focusedField = this.props.accessibilityLabel;
  });
  jest
    .spyOn(ScrollView.prototype, 'scrollTo')
    .mockImplementation((target?: { y?: number } | number) => {
      if (typeof target === 'object' && target?.y === 0) scrolledToTop = true;
    });
});

afterEach(() => {
  jest.restoreAllMocks();
  clearMetadataStores();
});

const renderProfile = (mocks: ProviderOptions['mocks']) =>
  renderWithProviders(<ProfileScreen />, { mocks, path: '/' });

/** The nearest host view around an element: the control that draws it. */
function enclosingView(element: ReturnType<typeof screen.getByRole>) {
  let node = element.parent;
  while (node && node.type !== 'View') node = node.parent;
  return node;
}

/**
 * Waits until the counted mock has answered `times`, and lets the screen take that answer in,
 * so no answer lands after the test has ended.
 */
async function answered(counter: RequestCounter, times: number) {
  await waitFor(() => expect(counter.count).toBe(times));
  await act(async () => {});
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const alerts = () => screen.queryAllByRole('alert').map((a) => a.props.children);

async function showNewForm(
  record = profileRecord(),
  extraMocks: ReturnType<typeof saveMock>[] = [],
) {
  renderProfile([profileMock(record), ...extraMocks]);
  await screen.findByText('Tell us a bit about yourself');
}

describe('ProfileScreen, new record', () => {
  it('shows the registration form of a GB record', async () => {
    await showNewForm();
    expect(
      screen.getByText('* No names and emails are asked. We protect anonymity of users'),
    ).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'United Kingdom' })).toBeChecked();
    const postcode = screen.getByLabelText(GbLabel);
    expect(postcode.props.maxLength).toBe(4);
    expect(screen.getAllByText(`${GbLabel} *`).length).toBeGreaterThan(0);
    expect(
      screen.getByText(
        "It's important that you enter correct postcode details as this is how we identify your MP",
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Age').props.maxLength).toBe(3);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Citizen' })).toBeTruthy();
    expect(AppState.backUrl).toBe('/user?title=Settings');
  });

  it('with age, gender and postcode missing shows three messages and focuses the age', async () => {
    await showNewForm();
    submit();
    expect(alerts()).toEqual([GbEmpty, AgeMissing, GenderMissing]);
    // Each message lies over its control's bottom edge, in the gap under the control.
    for (const alert of screen.getAllByRole('alert')) {
      expect(alert).toHaveStyle({ position: 'absolute', top: '93%', left: 10 });
      expect(enclosingView(alert)).toHaveStyle({ marginBottom: 22 });
    }
    expect(focusedField).toBe('Age');
    expect(scrolledToTop).toBe(false);
  });

  it('with only the gender missing scrolls to the top and focuses nothing', async () => {
    await showNewForm(profileRecord({ profile_age: 30, profile_postcode: 'NW2' }));
    submit();
    expect(alerts()).toEqual([GenderMissing]);
    expect(scrolledToTop).toBe(true);
    expect(focusedField).toBeUndefined();
  });

  it('with only the postcode wrong focuses the postcode', async () => {
    await showNewForm(
      profileRecord({ profile_age: 30, profile_gender: 'F', profile_postcode: 'W1' }),
    );
    submit();
    expect(alerts()).toEqual([GbWrong]);
    expect(focusedField).toBe(GbLabel);
  });

  it('typing in the postcode clears the other messages and shows only its own result', async () => {
    await showNewForm();
    submit();
    expect(alerts()).toHaveLength(3);
    fireEvent.changeText(screen.getByLabelText(GbLabel), 'NW2 ');
    expect(alerts()).toEqual([GbWrong]);
    fireEvent.changeText(screen.getByLabelText(GbLabel), 'nw2');
    expect(alerts()).toEqual([]);
    expect(screen.getByLabelText(GbLabel).props.value).toBe('nw2');
  });

  it('choosing another country empties the postcode and changes label, length and note', async () => {
    await showNewForm();
    fireEvent.changeText(screen.getByLabelText(GbLabel), 'W1');
    expect(alerts()).toEqual([GbWrong]);
    fireEvent.press(screen.getByRole('radio', { name: 'Australia' }));
    expect(alerts()).toEqual([]);
    expect(screen.getByRole('radio', { name: 'Australia' })).toBeChecked();
    const postcode = screen.getByLabelText('Postcode');
    expect(postcode.props.value).toBe('');
    expect(postcode.props.maxLength).toBe(8);
    fireEvent.press(screen.getByRole('radio', { name: 'United States' }));
    expect(screen.getByLabelText('ZIP Code').props.maxLength).toBe(8);
    expect(
      screen.getByText(
        "It's important that you enter correct ZIP code details as this is how we identify your MP",
      ),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('ZIP Code'), '12345-12');
    expect(alerts()).toEqual(['Incorrect ZIP Code.']);
    fireEvent.press(screen.getByRole('radio', { name: 'Australia' }));
    fireEvent.changeText(screen.getByLabelText('Postcode'), '0909');
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['17', '17', AgeRange],
    ['151', '151', AgeRange],
    ['18', '18', null],
    ['150', '150', null],
    ['0', '', AgeMissing],
    ['', '', AgeMissing],
    ['-5', '-5', AgeRange],
    ['-', '', AgeMissing],
    ['007', '7', AgeRange],
    ['042', '42', null],
    ['0x1F', '31', null],
  ])('age typed as %j shows %j with message %p', async (typed, shown, message) => {
    await showNewForm(profileRecord({ profile_age: 40 }));
    fireEvent.changeText(screen.getByLabelText('Age'), typed);
    expect(screen.getByLabelText('Age').props.value).toBe(shown);
    expect(alerts()).toEqual(message ? [message] : []);
  });

  it('sends the record with the device added and no type name, then shows the main shell', async () => {
    const record = profileRecord({ profile_ethnicity: '2' });
    const expected = {
      mob_client_id: '-1',
      country_cd: 'GB',
      profile_age: 42,
      profile_gender: 'M',
      profile_postcode: 'nw2',
      profile_voluntary: 'kept-as-received',
      profile_ethnicity: '2',
      profile_education: null,
      profile_occupation: '4',
      profile_living_status: null,
      profile_home_owner_or_rent: null,
      unique_device_id: TestDeviceId,
      device_type_cd: 'ios',
    };
    const saves: RequestCounter = { count: 0 };
    const refetches: RequestCounter = { count: 0 };
    let rootRedraws = 0;
    AppState.forceRenderRoot = () => {
      rootRedraws += 1;
    };
    await showNewForm(record, [
      saveMock(expected, { counter: saves }),
      profileMock(profileRecord({ mob_client_id: '501' }), refetches),
    ]);
    fireEvent.changeText(screen.getByLabelText(GbLabel), 'nw2');
    fireEvent.changeText(screen.getByLabelText('Age'), '42');
    fireEvent.press(screen.getByRole('button', { name: 'Male' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Employed' }));
    submit();
    await waitFor(() => expect(AppState.profileCompleted).toBe(true));
    expect(saves.count).toBe(1);
    expect(rootRedraws).toBe(1);
    await answered(refetches, 1);
  });

  it('keeps a numeric dictionary value marked and sends it as text', async () => {
    addDictionaryItem('occupation', { value: 9, label: 'Retired' });
    const record = profileRecord({ profile_age: 30, profile_gender: 'F', profile_postcode: 'E1W' });
    const saves: RequestCounter = { count: 0 };
    const refetches: RequestCounter = { count: 0 };
    await showNewForm(record, [
      saveMock({ ...toMobClientInput(record), profile_occupation: '9' }, { counter: saves }),
      profileMock(record, refetches),
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Retired' }));
    expect(screen.getByRole('radio', { name: 'Retired' })).toBeChecked();
    submit();
    await waitFor(() => expect(saves.count).toBe(1));
    await answered(refetches, 1);
  });

  it('ignores a second tap while the save runs', async () => {
    const record = profileRecord({ profile_age: 30, profile_gender: 'F', profile_postcode: 'E1W' });
    // The mock answers every save it is sent, so a second one would be seen, not refused.
    const sent: RequestCounter = { count: 0 };
    const refetches: RequestCounter = { count: 0 };
    await showNewForm(record, [
      saveMock(toMobClientInput(record), { sent, delay: 50 }),
      profileMock(record, refetches),
      profileMock(record, refetches),
    ]);
    submit();
    submit();
    await waitFor(() => expect(AppState.profileCompleted).toBe(true));
    await answered(refetches, 1);
    expect(sent.count).toBe(1);
    expect(screen.queryByText('Error occurred')).toBeNull();
    expect(screen.queryByText('Network request failed')).toBeNull();
  });

  it('stays on the form when the answer holds no updateMobClient', async () => {
    const record = profileRecord({ profile_age: 30, profile_gender: 'F', profile_postcode: 'E1W' });
    const refetches: RequestCounter = { count: 0 };
    await showNewForm(record, [
      saveMock(toMobClientInput(record), { id: null }),
      profileMock(record, refetches),
    ]);
    submit();
    await answered(refetches, 1);
    expect(screen.getByText('Tell us a bit about yourself')).toBeTruthy();
    expect(AppState.profileCompleted).toBe(false);
  });

  const admissionRefused = 'This device could not be admitted. Please try again.';
  it.each([
    ['its admission', { field: 'admission', message: admissionRefused }, admissionRefused],
    ['a field', { field: 'profile_age', message: 'Out of range' }, null],
  ])(
    'stays on the form when the server refuses the save for %s, saying only an admission refusal',
    async (_case, entry, said) => {
      const record = profileRecord({
        profile_age: 30,
        profile_gender: 'F',
        profile_postcode: 'E1W',
      });
      const refetches: RequestCounter = { count: 0 };
      await showNewForm(record, [
        saveMock(toMobClientInput(record), { refused: true, entry }),
        profileMock(record, refetches),
      ]);
      submit();
      await answered(refetches, 1);
      expect(screen.getByText('Tell us a bit about yourself')).toBeTruthy();
      expect(AppState.profileCompleted).toBe(false);
      if (said) expect(screen.getByRole('alert')).toHaveTextContent(said);
      else expect(screen.queryByText(entry.message)).toBeNull();
    },
  );

  it('shows the error view in place of the form when the save fails, and keeps it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = profileRecord({ profile_age: 30, profile_gender: 'F', profile_postcode: 'E1W' });
    renderProfile([
      profileMock(record),
      {
        request: saveMock(toMobClientInput(record)).request,
        error: new Error('connection refused'),
      },
    ]);
    await screen.findByText('Tell us a bit about yourself');
    submit();
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.queryByText('Tell us a bit about yourself')).toBeNull();
    expect(AppState.backUrl).toBe('/user?title=Settings');
  });

  it('lets a record of an unsupported country pick a supported one', async () => {
    renderProfile([
      profileMock(
        profileRecord({
          mob_client_id: '9',
          country_cd: 'FR',
          profile_age: 30,
          profile_gender: 'F',
        }),
      ),
    ]);
    await screen.findByText('User Profile edit');
    fireEvent.changeText(screen.getByLabelText('Postcode'), '75001');
    expect(alerts()).toEqual([UnknownCountryMessage]);
    fireEvent.press(screen.getByRole('radio', { name: 'United Kingdom' }));
    fireEvent.changeText(screen.getByLabelText(GbLabel), 'SW1A');
    expect(alerts()).toEqual([]);
  });

  it('shows an empty registration form when the server sends no record', async () => {
    await showNewForm(null as never);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: 'Australia' }));
    fireEvent.changeText(screen.getByLabelText('Postcode'), '2000');
    submit();
    expect(alerts()).toEqual([AgeMissing, GenderMissing]);
  });
});

describe('ProfileScreen, states', () => {
  it('shows the loading view, then the error view of a failed query, with backUrl set', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderProfile([
      {
        request: profileMock(profileRecord()).request,
        result: { errors: [{ message: 'profile failed' }] },
      },
    ]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(AppState.backUrl).toBe('/user?title=Settings');
    AppState.backUrl = '/';
    expect(await screen.findByText('Error occurred')).toBeTruthy();
    expect(AppState.backUrl).toBe('/user?title=Settings');
  });
});

function SettingsStub() {
  const navigate = useNavigate();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="My Profile"
      onPress={() => navigate('/user-profile?title=My Profile')}
    >
      <Text>My Profile</Text>
    </Pressable>
  );
}

/** What the header's back button does on the profile screen: push the settings menu. */
function HeaderBackStub() {
  const navigate = useNavigate();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigate('/user?title=Settings')}
    >
      <Text>Back</Text>
    </Pressable>
  );
}

describe('ProfileScreen, edit form', () => {
  it('leaves once when Back is pressed before the save is answered', async () => {
    const record = profileRecord({
      mob_client_id: '501',
      country_cd: 'AU',
      profile_age: 33,
      profile_gender: 'F',
      profile_postcode: '2000',
    });
    const saves: RequestCounter = { count: 0 };
    const changed = { ...record, profile_age: 34 };
    renderWithProviders(
      <Routes>
        <Route path="/user" element={<SettingsStub />} />
        <Route
          path="/user-profile"
          element={
            <>
              <HeaderBackStub />
              <ProfileScreen />
            </>
          }
        />
      </Routes>,
      {
        path: '/user?title=Settings',
        mocks: [
          profileMock(record),
          saveMock(toMobClientInput(changed), { counter: saves, delay: 300 }),
          profileMock(changed),
        ],
      },
    );
    fireEvent.press(screen.getByRole('button', { name: 'My Profile' }));
    expect(await screen.findByText('User Profile edit')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Age'), '34');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentPath()).toBe('/user?title=Settings'));
    await waitFor(() => expect(saves.count).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The answer moved nobody: still the menu the Back button opened.
    expect(currentPath()).toBe('/user?title=Settings');
    expect(screen.getByRole('button', { name: 'My Profile' })).toBeTruthy();
  });

  it('saves, goes back one step, and opens again from the cache', async () => {
    const record = profileRecord({
      mob_client_id: '501',
      country_cd: 'AU',
      profile_age: 33,
      profile_gender: 'F',
      profile_postcode: '2000',
    });
    const queries: RequestCounter = { count: 0 };
    const saves: RequestCounter = { count: 0 };
    const changed = { ...record, profile_age: 34 };
    renderWithProviders(
      <Routes>
        <Route path="/user" element={<SettingsStub />} />
        <Route path="/user-profile" element={<ProfileScreen />} />
      </Routes>,
      {
        path: '/user?title=Settings',
        mocks: [
          profileMock(record, queries),
          saveMock(toMobClientInput(changed), { counter: saves }),
          profileMock(changed, queries),
        ],
      },
    );
    fireEvent.press(screen.getByRole('button', { name: 'My Profile' }));
    expect(await screen.findByText('User Profile edit')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Australia' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Age'), '34');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(currentPath()).toBe('/user?title=Settings'));
    expect(saves.count).toBe(1);
    expect(AppState.profileCompleted).toBe(false);
    await waitFor(() => expect(queries.count).toBe(2));

    // Navigation renders in a transition: on a busy machine the screen may follow a moment later.
    fireEvent.press(await screen.findByRole('button', { name: 'My Profile' }));
    expect(await screen.findByText('User Profile edit')).toBeTruthy();
    expect(screen.getByLabelText('Age').props.value).toBe('34');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(queries.count).toBe(2);
  });
});
