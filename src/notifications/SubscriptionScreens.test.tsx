import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Route, Routes } from 'react-router-native';

import {
  allUserBillCategSubscriptionsQuery,
  allUserTopicSubscriptionsQuery,
  updateSubscriptionMutation,
} from '../api/generalDocuments';
import { AppState, resetAppState } from '../core/AppState';
import { currentPath, renderWithProviders } from '../test/renderWithProviders';
import { BillCategorySubscriptionsScreen } from './BillCategorySubscriptionsScreen';
import { NotificationsMenuScreen } from './NotificationsMenuScreen';
import { alertFailuresAreSaid, askPushPermission, registerFCM, turnOnAlerts } from './registerFCM';
import { TopicSubscriptionsScreen } from './TopicSubscriptionsScreen';

jest.mock('./registerFCM');
const registerFCMMock = jest.mocked(registerFCM);
const askPushPermissionMock = jest.mocked(askPushPermission);
const turnOnAlertsMock = jest.mocked(turnOnAlerts);

const MENU = '/user-notifications?title=Subscribe';
const TOPICS = '/user-notifications/questions?title=Subscribe&no-footer=true';
const BILLS = '/user-notifications/bills?title=Subscribe&no-footer=true';

// Fixtures ------------------------------------------------------------------------------

const topicRow = (id: string, text: string, subscrId: string | null = null) => ({
  __typename: 'TopicSubscriptionRow',
  question_topic_id: id,
  question_topic_text: text,
  subscr: subscrId === null ? null : { __typename: 'TopicSubscription', topic_subscr_id: subscrId },
});

const billRow = (id: string, text: string, subscrId: string | null = null) => ({
  __typename: 'BillCategSubscriptionRow',
  bill_category_id: id,
  bill_category_text: text,
  subscr:
    subscrId === null
      ? null
      : { __typename: 'BillCategSubscription', bill_categ_subscr_id: subscrId },
});

const topicsAnswer = (rows: ReturnType<typeof topicRow>[]): MockLink.MockedResponse => ({
  request: { query: allUserTopicSubscriptionsQuery },
  result: { data: { allUserTopicSubscriptions: rows } },
});

const billsAnswer = (rows: ReturnType<typeof billRow>[]): MockLink.MockedResponse => ({
  request: { query: allUserBillCategSubscriptionsQuery },
  result: { data: { allUserBillCategSubscriptions: rows } },
});

/** The update mutation; records the variables of each list sent. */
function submitAnswer(id: string | null, options: { delay?: number; fail?: boolean } = {}) {
  const sent: Record<string, unknown>[] = [];
  const mock: MockLink.MockedResponse = {
    request: { query: updateSubscriptionMutation, variables: () => true },
    delay: options.delay,
    result: (variables: Record<string, unknown>) => {
      sent.push(variables);
      if (options.fail) return { errors: [{ message: 'rejected by server' }] };
      return {
        data: {
          updateSubscriptionMutation:
            id === null ? null : { __typename: 'MutationAnswer', id, validation: [] as unknown[] },
        },
      };
    },
  };
  return { mock, sent };
}

// Rendering -----------------------------------------------------------------------------

/** The menu and both lists under their routes, opened from the menu as a person would. */
async function openList(which: 'questions' | 'bills', mocks: MockLink.MockedResponse[]) {
  renderWithProviders(
    <Routes>
      <Route path="/user-notifications" element={<NotificationsMenuScreen />} />
      <Route path="/user-notifications/questions" element={<TopicSubscriptionsScreen />} />
      <Route path="/user-notifications/bills" element={<BillCategorySubscriptionsScreen />} />
      <Route path="*" element={null} />
    </Routes>,
    { mocks, path: MENU },
  );
  fireEvent.press(
    screen.getByRole('button', {
      name:
        which === 'questions' ? 'Subscribe to new question alerts' : 'Subscribe to new bill alerts',
    }),
  );
  await screen.findByRole('button', { name: 'Submit' });
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/** Back on the menu: its address, and the menu drawn (the address changes first). */
const backOnMenu = () =>
  waitFor(() => {
    expect(currentPath()).toBe(MENU);
    expect(screen.getByRole('button', { name: 'Subscribe to new bill alerts' })).toBeTruthy();
  });

beforeEach(() => {
  jest.clearAllMocks();
  resetAppState();
  registerFCMMock.mockResolvedValue(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Tests ---------------------------------------------------------------------------------

describe('NotificationsMenuScreen', () => {
  it.each([
    ['Subscribe to new question alerts', TOPICS],
    ['Subscribe to new bill alerts', BILLS],
  ])('the row "%s" pushes %s', (name, path) => {
    renderWithProviders(<NotificationsMenuScreen />, { path: MENU });
    fireEvent.press(screen.getByRole('button', { name }));
    expect(currentPath()).toBe(path);
  });

  it('stores the settings menu as the back path', () => {
    renderWithProviders(<NotificationsMenuScreen />, { path: MENU });
    expect(AppState.backUrl).toBe('/user?title=Settings');
  });
});

describe('TopicSubscriptionsScreen', () => {
  it('sends the worked example: a kept subscription and a new one, then registers and goes back', async () => {
    const submit = submitAnswer('-1');
    await openList('questions', [
      topicsAnswer([topicRow('3', 'Economy', '7'), topicRow('5', 'Health')]),
      submit.mock,
    ]);
    expect(screen.getByText('Subscribe to new question alerts')).toBeTruthy();
    expect(
      screen.getByText('Choose topics to receive notifications about new questions.'),
    ).toBeTruthy();
    expect(box('Economy')).toBeChecked();
    expect(box('Health')).not.toBeChecked();

    fireEvent.press(box('Health'));
    expect(box('Health')).toBeChecked();
    pressSubmit();

    await backOnMenu();
    expect(submit.sent).toStrictEqual([
      {
        topics:
          '[{"topic_subscr_id":"7","question_topic_id":"3","mob_client_id":1},' +
          '{"topic_subscr_id":-1,"question_topic_id":"5","mob_client_id":1}]',
      },
    ]);
    expect(registerFCMMock).toHaveBeenCalledTimes(1);
  });

  it('shows the server list afresh on the next visit, not the earlier answer', async () => {
    const submit = submitAnswer('-1');
    await openList('questions', [
      topicsAnswer([topicRow('3', 'Economy'), topicRow('5', 'Health')]),
      submit.mock,
      topicsAnswer([topicRow('3', 'Economy', '21'), topicRow('5', 'Health', '22')]),
    ]);
    fireEvent.press(box('Economy'));
    fireEvent.press(box('Health'));
    pressSubmit();
    await backOnMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Subscribe to new question alerts' }));
    await waitFor(() => expect(box('Economy')).toBeChecked());
    expect(box('Health')).toBeChecked();
  });

  it('shows an empty list with both buttons and sends "[]"', async () => {
    const submit = submitAnswer('-1');
    await openList('questions', [topicsAnswer([]), submit.mock]);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Back to Subscribe' })).toBeTruthy();
    pressSubmit();
    await backOnMenu();
    expect(submit.sent).toStrictEqual([{ topics: '[]' }]);
    expect(registerFCMMock).not.toHaveBeenCalled();
  });

  it('sends an untouched subscribed row with the identifier as received', async () => {
    const submit = submitAnswer('-1');
    await openList('questions', [topicsAnswer([topicRow('12', 'Transport', '40')]), submit.mock]);
    pressSubmit();
    await backOnMenu();
    expect(submit.sent).toStrictEqual([
      { topics: '[{"topic_subscr_id":"40","question_topic_id":"12","mob_client_id":1}]' },
    ]);
  });

  it('sends -1 for a subscribed row unticked and ticked again', async () => {
    const submit = submitAnswer('-1');
    await openList('questions', [topicsAnswer([topicRow('12', 'Transport', '40')]), submit.mock]);
    fireEvent.press(box('Transport'));
    expect(box('Transport')).not.toBeChecked();
    fireEvent.press(box('Transport'));
    pressSubmit();
    await backOnMenu();
    expect(submit.sent).toStrictEqual([
      { topics: '[{"topic_subscr_id":-1,"question_topic_id":"12","mob_client_id":1}]' },
    ]);
  });

  it('sends "[]" with every row unticked, goes back and starts no push registration', async () => {
    const submit = submitAnswer('-1');
    await openList('questions', [
      topicsAnswer([topicRow('1', 'Economy', '7'), topicRow('2', 'Health', '8')]),
      submit.mock,
    ]);
    fireEvent.press(box('Economy'));
    fireEvent.press(box('Health'));
    pressSubmit();
    await backOnMenu();
    expect(submit.sent).toStrictEqual([{ topics: '[]' }]);
    expect(registerFCMMock).not.toHaveBeenCalled();
    expect(askPushPermissionMock).not.toHaveBeenCalled();
  });

  it('asks for the permission to show alerts at the tap on Submit, before the answer', async () => {
    const submit = submitAnswer('-1', { delay: 50 });
    await openList('questions', [topicsAnswer([topicRow('1', 'Economy')]), submit.mock]);
    fireEvent.press(box('Economy'));
    pressSubmit();
    expect(askPushPermissionMock).toHaveBeenCalledTimes(1);
    expect(registerFCMMock).not.toHaveBeenCalled();
    await backOnMenu();
    expect(registerFCMMock).toHaveBeenCalledTimes(1);
  });

  it('counts a toggle made during Submit for push registration, not for the text sent', async () => {
    const submit = submitAnswer('-1', { delay: 50 });
    await openList('questions', [topicsAnswer([topicRow('1', 'Economy')]), submit.mock]);
    pressSubmit();
    fireEvent.press(box('Economy'));
    await backOnMenu();
    expect(submit.sent).toStrictEqual([{ topics: '[]' }]);
    expect(registerFCMMock).toHaveBeenCalledTimes(1);
  });

  it('ignores taps on a busy Submit', async () => {
    const submit = submitAnswer('-1', { delay: 50 });
    await openList('questions', [topicsAnswer([topicRow('1', 'Economy', '3')]), submit.mock]);
    pressSubmit();
    pressSubmit();
    await backOnMenu();
    expect(submit.sent).toHaveLength(1);
  });

  it.each([
    ['another id', '12'],
    ['no answer member', null],
  ])('keeps the screen and the choices when the answer has %s', async (_case, id) => {
    const submit = submitAnswer(id);
    await openList('questions', [topicsAnswer([topicRow('1', 'Economy')]), submit.mock]);
    fireEvent.press(box('Economy'));
    pressSubmit();
    await waitFor(() => expect(submit.sent).toHaveLength(1));
    await screen.findByText('Submit');
    expect(currentPath()).toBe(TOPICS);
    expect(box('Economy')).toBeChecked();
    expect(registerFCMMock).not.toHaveBeenCalled();
  });

  it('shows the Submit error in place of the screen for the rest of the visit', async () => {
    const submit = submitAnswer('-1', { fail: true });
    await openList('questions', [topicsAnswer([topicRow('1', 'Economy')]), submit.mock]);
    fireEvent.press(box('Economy'));
    pressSubmit();
    expect(await screen.findByText('Error occurred')).toBeTruthy();
    expect(screen.getByText('rejected by server')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(currentPath()).toBe(TOPICS);
    expect(registerFCMMock).not.toHaveBeenCalled();
  });

  it('goes back even when push registration fails', async () => {
    registerFCMMock.mockRejectedValue(new Error('no push service'));
    const submit = submitAnswer('-1');
    await openList('questions', [topicsAnswer([topicRow('1', 'Economy', '2')]), submit.mock]);
    pressSubmit();
    await backOnMenu();
    expect(registerFCMMock).toHaveBeenCalledTimes(1);
  });

  describe('in a web page, where the browser may refuse alerts', () => {
    beforeEach(() => {
      jest.mocked(alertFailuresAreSaid).mockReturnValue(true);
    });
    afterEach(() => {
      jest.mocked(alertFailuresAreSaid).mockReset();
      turnOnAlertsMock.mockReset();
    });

    it.each([
      [
        'the browser refuses',
        'Notifications are not allowed',
        'Your choice is saved, but alerts could not be turned on in this browser. Notifications are not allowed.',
      ],
      [
        'the server refuses the subscription',
        'The subscription names an unknown push service.',
        'Your choice is saved, but alerts could not be turned on in this browser. The subscription names an unknown push service.',
      ],
      [
        'no reason is known',
        null,
        'Your choice is saved, but alerts could not be turned on in this browser.',
      ],
    ])('stays and says so when %s', async (_case, reason, said) => {
      turnOnAlertsMock.mockResolvedValue({ on: false, reason });
      const submit = submitAnswer('-1');
      await openList('questions', [topicsAnswer([topicRow('1', 'Economy', '2')]), submit.mock]);
      pressSubmit();
      expect(await screen.findByRole('alert')).toHaveTextContent(said);
      expect(currentPath()).toBe(TOPICS);
      expect(submit.sent).toHaveLength(1);
      expect(registerFCMMock).not.toHaveBeenCalled();
    });

    it('goes back once alerts are on', async () => {
      turnOnAlertsMock.mockResolvedValue({ on: true });
      const submit = submitAnswer('-1');
      await openList('questions', [topicsAnswer([topicRow('1', 'Economy', '2')]), submit.mock]);
      pressSubmit();
      await backOnMenu();
      expect(turnOnAlertsMock).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('turns nothing on for a list with no subscription left', async () => {
      const submit = submitAnswer('-1');
      await openList('questions', [topicsAnswer([topicRow('1', 'Economy')]), submit.mock]);
      pressSubmit();
      await backOnMenu();
      expect(turnOnAlertsMock).not.toHaveBeenCalled();
    });
  });

  it('cuts a topic name longer than 125 characters', async () => {
    const long = 'x'.repeat(130);
    await openList('questions', [topicsAnswer([topicRow('1', long)])]);
    expect(screen.getByRole('checkbox', { name: 'x'.repeat(125) + '...' })).toBeTruthy();
  });

  describe('back paths', () => {
    it('stores none while loading or on a failed query', async () => {
      renderWithProviders(<TopicSubscriptionsScreen />, {
        path: TOPICS,
        mocks: [
          {
            request: { query: allUserTopicSubscriptionsQuery },
            error: new Error('offline'),
          },
        ],
      });
      AppState.backUrl = '/user?title=Settings';
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(await screen.findByText('Network request failed')).toBeTruthy();
      expect(AppState.backUrl).toBe('/user?title=Settings');
    });

    it('stores the menu once the list is drawn; Back to Subscribe pushes what is stored then', async () => {
      await openList('questions', [topicsAnswer([topicRow('1', 'Economy')])]);
      expect(AppState.backUrl).toBe(MENU);
      fireEvent.press(screen.getByRole('button', { name: 'Back to Subscribe' }));
      expect(currentPath()).toBe(MENU);
    });

    it('Back to Subscribe reads the stored path at the time of the press', async () => {
      renderWithProviders(<TopicSubscriptionsScreen />, {
        path: TOPICS,
        mocks: [topicsAnswer([topicRow('1', 'Economy')])],
      });
      await screen.findByRole('button', { name: 'Back to Subscribe' });
      AppState.backUrl = '/somewhere?title=Else';
      fireEvent.press(screen.getByRole('button', { name: 'Back to Subscribe' }));
      expect(currentPath()).toBe('/somewhere?title=Else');
    });
  });

  describe('pull-to-refresh', () => {
    const refresh = async () => {
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
    };

    it('shows the server list afresh before any toggle', async () => {
      await openList('questions', [
        topicsAnswer([topicRow('1', 'Economy')]),
        topicsAnswer([topicRow('1', 'Economy', '9'), topicRow('2', 'Health')]),
      ]);
      await refresh();
      await waitFor(() => expect(box('Health')).toBeTruthy());
      expect(box('Economy')).toBeChecked();
    });

    it('keeps the working copy after the first toggle', async () => {
      await openList('questions', [
        topicsAnswer([topicRow('1', 'Economy')]),
        topicsAnswer([topicRow('1', 'Economy'), topicRow('2', 'Health')]),
      ]);
      fireEvent.press(box('Economy'));
      await refresh();
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      expect(screen.queryByRole('checkbox', { name: 'Health' })).toBeNull();
      expect(box('Economy')).toBeChecked();
    });
  });
});

describe('BillCategorySubscriptionsScreen', () => {
  it('sends the worked example with the category first, in billCategs alone', async () => {
    const submit = submitAnswer('-1');
    await openList('bills', [
      billsAnswer([billRow('2', 'Health', '9'), billRow('4', 'Tax')]),
      submit.mock,
    ]);
    expect(screen.getByText('Subscribe to new bill alerts', { exact: true })).toBeTruthy();
    expect(
      screen.getByText('Choose categories to receive notifications about new bills.'),
    ).toBeTruthy();
    fireEvent.press(box('Tax'));
    pressSubmit();
    await backOnMenu();
    expect(submit.sent).toStrictEqual([
      {
        billCategs:
          '[{"bill_category_id":"2","bill_categ_subscr_id":"9","mob_client_id":1},' +
          '{"bill_category_id":"4","bill_categ_subscr_id":-1,"mob_client_id":1}]',
      },
    ]);
    expect(registerFCMMock).toHaveBeenCalledTimes(1);
  });

  it('sends "[]" with the only category unticked and starts no push registration', async () => {
    const submit = submitAnswer('-1');
    await openList('bills', [billsAnswer([billRow('2', 'Health', '9')]), submit.mock]);
    fireEvent.press(box('Health'));
    pressSubmit();
    await backOnMenu();
    expect(submit.sent).toStrictEqual([{ billCategs: '[]' }]);
    expect(registerFCMMock).not.toHaveBeenCalled();
  });
});
