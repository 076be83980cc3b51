import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppState, resetAppState } from '../core/AppState';
import { BuildConfig } from '../core/BuildConfig';
import { clipboardService } from '../platform/clipboard';
import { deviceInfoService } from '../platform/deviceInfo';
import { shareService } from '../platform/share';
import type { PlatformName } from '../platform/types';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../platform/clipboard', () => ({ clipboardService: { setText: jest.fn() } }));
jest.mock('../platform/share', () => ({ shareService: { share: jest.fn() } }));
jest.mock('../platform/deviceInfo', () => ({
  deviceInfoService: { platformName: jest.fn(), windowSize: jest.fn() },
}));

const setText = jest.mocked(clipboardService.setText);
const share = jest.mocked(shareService.share);
const platformName = jest.mocked(deviceInfoService.platformName);

/** Outside effects in the order they started. */
let effects: string[];

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function renderSettings() {
  return renderWithProviders(<SettingsScreen />, { path: '/user?title=Settings' });
}

const InviteName =
  'Invite a friend to Join, Copy link to this Application to the Clipboard of your mobile.';
const inviteRow = () => screen.getByRole('button', { name: InviteName });

beforeEach(() => {
  jest.clearAllMocks();
  resetAppState();
  effects = [];
  platformName.mockReturnValue('android');
  setText.mockImplementation(async (text) => {
    effects.push(`clipboard ${text}`);
  });
  share.mockImplementation(async (content) => {
    effects.push(`share ${content.title}`);
  });
});

describe('SettingsScreen', () => {
  it('shows the five rows with their subtitles whole, and both texts in each name', () => {
    renderSettings();
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual([
      'My Profile, No names and emails are asked. We protect anonymity of users.',
      'Subscribe, Choose Question and Bill categories to receive notifications on your mobile.',
      InviteName,
      'Our Promises, We will never ask you for information which could identify ...',
      'About Us, We are a group of people who believe that democracy matters ...',
    ]);
    expect(
      screen.getByText('No names and emails are asked. We protect anonymity of users.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Choose Question and Bill categories to receive notifications on your mobile.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Copy link to this Application to the Clipboard of your mobile.'),
    ).toBeTruthy();
    expect(
      screen.getByText('We will never ask you for information which could identify ...'),
    ).toBeTruthy();
    expect(
      screen.getByText('We are a group of people who believe that democracy matters ...'),
    ).toBeTruthy();
  });

  it.each([
    ['My Profile', 'perm-identity', true],
    ['Subscribe', 'notifications', true],
    ['Invite a friend to Join', 'insert-link', false],
    ['Our Promises', 'feather', true],
    ['About Us', 'info-with-circle', true],
  ])('the row "%s" shows the icon %s, with a chevron: %p', (title, icon, chevron) => {
    renderSettings();
    const row = within(screen.getByRole('button', { name: title }));
    expect(row.getByTestId(icon)).toBeOnTheScreen();
    expect(row.queryAllByTestId('chevron-right')).toHaveLength(chevron ? 1 : 0);
  });

  it.each([
    ['My Profile', '/user-profile?title=My Profile'],
    ['Subscribe', '/user-notifications?title=Subscribe'],
    ['Our Promises', '/promises?title=Our Promises'],
    ['About Us', '/about?title=About Us'],
  ])('the row "%s" pushes %s', (title, path) => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(currentPath()).toBe(path);
  });

  it('stores no back path', () => {
    AppState.backUrl = '/earlier';
    renderSettings();
    expect(AppState.backUrl).toBe('/earlier');
  });
});

describe('the invitation', () => {
  it('on Android copies the Play store link and shares it as the message, without a link', async () => {
    renderSettings();
    fireEvent.press(inviteRow());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(setText).toHaveBeenCalledWith(BuildConfig.androidStoreLink);
    expect(share).toHaveBeenCalledWith({
      title: 'Invite a friend to Join.',
      message: BuildConfig.androidStoreLink,
    });
    expect(share.mock.calls[0][0]).not.toHaveProperty('url');
    expect(currentPath()).toBe('/user?title=Settings');
  });

  it.each<PlatformName>(['ios', 'web'])(
    'on %s copies the App Store link and shares the message with the link',
    async (platform) => {
      platformName.mockReturnValue(platform);
      renderSettings();
      fireEvent.press(inviteRow());
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(setText).toHaveBeenCalledWith(BuildConfig.iosStoreLink);
      expect(share).toHaveBeenCalledWith({
        title: 'Invite a friend to Join.',
        message: 'Link to apple app market.',
        url: BuildConfig.iosStoreLink,
      });
    },
  );

  it('opens the share sheet only after the clipboard has taken the link', async () => {
    const clipboardDone = deferred();
    setText.mockImplementation(async (text) => {
      effects.push(`clipboard ${text}`);
      await clipboardDone.promise;
      effects.push('clipboard done');
    });
    renderSettings();
    fireEvent.press(inviteRow());
    await act(async () => {
      await Promise.resolve();
    });
    expect(effects).toEqual([`clipboard ${BuildConfig.androidStoreLink}`]);
    await act(async () => clipboardDone.resolve());
    await waitFor(() =>
      expect(effects).toEqual([
        `clipboard ${BuildConfig.androidStoreLink}`,
        'clipboard done',
        'share Invite a friend to Join.',
      ]),
    );
  });

  it('repeats both steps on each tap and never navigates', async () => {
    renderSettings();
    fireEvent.press(inviteRow());
    await waitFor(() => expect(effects).toHaveLength(2));
    fireEvent.press(inviteRow());
    await waitFor(() => expect(effects).toHaveLength(4));
    expect(effects.filter((e) => e.startsWith('share'))).toHaveLength(2);
    expect(currentPath()).toBe('/user?title=Settings');
  });

  it('swallows a failing clipboard and share sheet, still opening the sheet', async () => {
    setText.mockRejectedValue(new Error('no clipboard'));
    share.mockRejectedValue(new Error('dismissed'));
    renderSettings();
    fireEvent.press(inviteRow());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(inviteRow()).toBeTruthy();
    expect(currentPath()).toBe('/user?title=Settings');
  });
});
