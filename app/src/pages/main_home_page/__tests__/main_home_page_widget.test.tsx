import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { pushNamed } from '#/app_kit/nav/nav_actions';
import { OverlayHost, closeAllOverlays, hideSnackbar } from '#/app_kit/ui/overlays';
import { FFAppState } from '#/app_state';
import {
  TavroAuthUser,
  authManager,
  tavroAuthUserStream,
  tavroAuthUserSubject,
} from '#/auth/custom_auth';
import {
  GetEventDetailsCall,
  RequestDetailsApiCall,
  SendEmailRequestCall,
  TodayRequestListCall,
  TripStatusUpdateCall,
  UpComingRequestListCall,
} from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { linkSession } from '#/backend/queries/session_link';
import { UserStruct } from '#/backend/schema/structs';
import { homePageRefresh } from '#/firebasecore/home_page_refresh';
import { MainHomePageWidget } from '#/pages/main_home_page/main_home_page_widget';

jest.mock('#/backend/api_requests/api_calls', () =>
  jest
    .requireActual<typeof import('#/backend/api_requests/__tests__/mocked_calls')>(
      '#/backend/api_requests/__tests__/mocked_calls',
    )
    .withMockedCalls([
      'TodayRequestListCall',
      'UpComingRequestListCall',
      'GetEventDetailsCall',
      'SendEmailRequestCall',
      'TripStatusUpdateCall',
      'RequestDetailsApiCall',
      'GetDriverListCall',
    ]),
);
jest.mock('#/app_kit/nav/nav_actions', () => ({ pushNamed: jest.fn() }));
// The edit page carries the whole schedule form and its map; the cards' own tests cover it.
jest.mock('#/pages/appcomponets/cards/edit_request_page', () => ({ EditRequestPage: () => null }));

const today = TodayRequestListCall.call as jest.Mock;
const upcoming = UpComingRequestListCall.call as jest.Mock;
const event = GetEventDetailsCall.call as jest.Mock;
const sendMail = SendEmailRequestCall.call as jest.Mock;
const statusUpdate = TripStatusUpdateCall.call as jest.Mock;
const details = RequestDetailsApiCall.call as jest.Mock;

const ok = (body: unknown, code = 200) => new ApiCallResponse(body, code);
const requests = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    trip_request_id: `${prefix}${i + 1}`,
    pickup_date: '2030-01-15',
    pickup_time: '10:00:00',
    status: 'pending',
    route_name: `Route ${prefix}${i + 1}`,
  }));
const eventAnswer = ok({
  status: 1,
  response: [{ name: 'Riyadh Summit', start_date: '2024-08-25', end_date: '2024-08-30' }],
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// As the app shell does, follow the session stream for the whole run.
tavroAuthUserStream().subscribe(() => {});
// As start-up does, the unread bell reaches the session manager (and the spies on it).
linkSession(authManager);

function signInAs(userType: string) {
  const user = UserStruct.fromMap({ user_type: userType, first_name: 'Gina', last_name: 'Tester' });
  tavroAuthUserSubject.add(new TavroAuthUser(true, `u-${userType}`, user));
}

let client: QueryClient;

async function showHome() {
  const onNavigate = jest.fn();
  client = new QueryClient();
  await render(
    <QueryClientProvider client={client}>
      <MainHomePageWidget onNavigate={onNavigate} />
      <OverlayHost />
    </QueryClientProvider>,
  );
  // Today's answer first, then the event and upcoming answers it lets out.
  await settle();
  await settle();
  return { onNavigate };
}

/** Lets pending answers and the query cache's batched notifications reach the screen. */
const settle = async () => {
  // A few turns of the event loop: answers, then the query cache's batched notifications.
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
};

const OPEN = 'Open request 15 Jan, 2030 - 10:00 AM';

/** Presses the first control with this label and lets the rebuild's answers arrive. */
const tap = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText(label)[0]);
  });
  await settle();
  await settle();
};
const todayCards = (prefix = 'T') =>
  screen.queryAllByTestId(new RegExp(`^ItemRequest(WithStatus)?View-${prefix}`));
const present = (text: string) => screen.queryByText(text) !== null;

let unread: jest.SpyInstance;
let saveUnread: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  Object.assign(FFAppState.instance, {
    showAllToday: false,
    showAllUpcoming: false,
    showSchedulePanel: false,
  });
  today.mockResolvedValue(ok({ status: 1, response: requests('T', 6) }));
  upcoming.mockResolvedValue(ok({ status: 1, response: requests('U', 5) }));
  event.mockResolvedValue(eventAnswer);
  details.mockReturnValue(new Promise(() => {}));
  unread = jest.spyOn(authManager, 'getNotificationStatus').mockResolvedValue(false);
  saveUnread = jest.spyOn(authManager, 'saveNotificationCount').mockResolvedValue();
  signInAs('guest');
});

afterEach(async () => {
  await act(async () => {
    closeAllOverlays();
    hideSnackbar();
  });
  client?.clear();
});

describe('loading order', () => {
  it('asks for today first, then for the event and upcoming lists side by side', async () => {
    const todayAnswer = deferred<ApiCallResponse>();
    today.mockReturnValue(todayAnswer.promise);
    upcoming.mockReturnValue(new Promise(() => {}));
    event.mockReturnValue(new Promise(() => {}));
    await showHome();

    expect(today).toHaveBeenCalledTimes(1);
    expect(event).not.toHaveBeenCalled();
    expect(upcoming).not.toHaveBeenCalled();
    expect(screen.getByTestId('home_progress')).toBeTruthy();

    todayAnswer.resolve(ok({ status: 1, response: requests('T', 1) }));
    await waitFor(() => expect(todayCards()).toHaveLength(1));
    expect(event).toHaveBeenCalledTimes(1);
    expect(upcoming).toHaveBeenCalledTimes(1);
    // The upcoming section waits with its own progress circle.
    expect(screen.getByTestId('home_progress')).toBeTruthy();
  });

  it('keeps the shown cards while a rebuild waits for the new answer', async () => {
    await showHome();
    const again = deferred<ApiCallResponse>();
    today.mockReturnValue(again.promise);
    await act(async () => homePageRefresh.emit());
    await settle();
    expect(today).toHaveBeenCalledTimes(2);
    expect(todayCards()).toHaveLength(4);

    again.resolve(ok({ status: 1, response: requests('T', 2) }));
    await waitFor(() => expect(todayCards()).toHaveLength(2));
  });
});

describe('view differences', () => {
  it.each([
    [
      'guest',
      { todayLinkWithoutList: false, createButton: true, panel: 'ScheduleSubmittedWidgets' },
    ],
    [
      'Manager',
      { todayLinkWithoutList: false, createButton: true, panel: 'ScheduleSubmittedWidgets' },
    ],
    [
      'manager',
      { todayLinkWithoutList: true, createButton: false, panel: 'ScheduleConfirmSubmittedWidgets' },
    ],
  ])('user type "%s"', async (userType, expected) => {
    signInAs(userType);
    today.mockResolvedValue(ok({ status: 0, message: 'no list' }));
    await showHome();
    expect(present('Request')).toBe(true);
    expect(screen.queryByLabelText('See All Request') !== null).toBe(expected.todayLinkWithoutList);
    expect(present('Schedule New Trip')).toBe(expected.createButton);

    today.mockResolvedValue(ok({ status: 1, response: requests('T', 2) }));
    await act(async () => homePageRefresh.emit());
    await settle();
    await tap(OPEN);
    expect(screen.getByTestId(expected.panel)).toBeTruthy();
  });

  it.each([
    ['guest', true, true],
    // Managers decide ahead of the day: every card opens the request.
    ['manager', true, true],
  ])(
    '%s: expanded today cards open = %s, upcoming cards open = %s',
    async (userType, todayOpens, upcomingOpens) => {
      signInAs(userType);
      await showHome();
      expect(screen.getAllByLabelText(OPEN)).toHaveLength(upcomingOpens ? 8 : 4);
      await tap('See All Request');
      expect(screen.queryAllByLabelText(OPEN)).toHaveLength(todayOpens ? 6 : 0);
    },
  );

  it('shows no today title for an empty list', async () => {
    today.mockResolvedValue(ok({ status: 1, response: [] }));
    await showHome();
    expect(present('Request')).toBe(false);
    expect(present('Schedule New Trip')).toBe(true);
  });
});

describe('first four and See All', () => {
  it('expands and closes the today list', async () => {
    await showHome();
    expect(todayCards()).toHaveLength(4);
    expect(present('Riyadh Summit')).toBe(true);
    expect(present('25 Aug - 30 Aug, 2024')).toBe(true);
    expect(present('Upcoming')).toBe(true);

    await tap('See All Request');
    expect(FFAppState.instance.showAllToday).toBe(true);
    expect(todayCards()).toHaveLength(6);
    for (const hidden of ['Riyadh Summit', 'Schedule New Trip', 'Upcoming'])
      expect(present(hidden)).toBe(false);

    await tap('Close Request');
    expect(todayCards()).toHaveLength(4);
    expect(present('Schedule New Trip')).toBe(true);
  });

  it('expands the upcoming list and hides the today section and create button', async () => {
    await showHome();
    expect(screen.queryAllByTestId(/^UpcomingItemView-/)).toHaveLength(4);
    // A guest reads each upcoming request's status in words, as a manager does.
    for (const card of screen.queryAllByTestId(/^UpcomingItemView-/))
      expect(within(card).getByTestId('status-chip')).toBeOnTheScreen();
    await tap('See All Upcoming');
    expect(screen.queryAllByTestId(/^UpcomingItemView-/)).toHaveLength(5);
    expect(todayCards()).toHaveLength(0);
    expect(present('Schedule New Trip')).toBe(false);
    expect(FFAppState.instance.showAllToday).toBe(false);
  });

  it('the create button asks the shell for the schedule form', async () => {
    const { onNavigate } = await showHome();
    await tap('Schedule New Trip');
    expect(onNavigate).toHaveBeenCalledWith('createSchedule');
  });
});

describe('e-mail and cancel', () => {
  const confirmDelete = async () => {
    await tap('Delete request');
    await tap('Confirm');
  };

  it.each([
    [
      'cancel accepted',
      statusUpdate,
      confirmDelete,
      ok({ status: 1, message: 'Trip cancelled' }),
      null,
      'Trip cancelled',
    ],
    [
      'cancel answered 500',
      statusUpdate,
      confirmDelete,
      ok({ message: 'Server down' }, 500),
      'Status Update Failed',
      'Server down',
    ],
    [
      'e-mail sent',
      sendMail,
      () => tap('E-mail request'),
      ok({ status: 1, message: 'Mail sent' }),
      null,
      'Mail sent',
    ],
    [
      'e-mail refused',
      sendMail,
      () => tap('E-mail request'),
      ok({ status: 0, message: 'No mail' }),
      'Send Email Failed',
      'No mail',
    ],
    [
      'e-mail answered with no JSON',
      sendMail,
      () => tap('E-mail request'),
      ok(null),
      'Send Email Failed',
      'Something want to wrong please try later',
    ],
  ])('%s', async (_name, call, act_, response, dialogTitle, text) => {
    today.mockResolvedValue(ok({ status: 1, response: requests('T', 1) }));
    (call as jest.Mock).mockResolvedValue(response);
    await showHome();
    await act_();
    expect(call).toHaveBeenCalledWith(expect.objectContaining({ tripRequestId: 'T1' }));
    if (call === statusUpdate)
      expect(statusUpdate.mock.calls[0][0]).toMatchObject({ status: 'cancelled' });
    expect(screen.getByText(text)).toBeTruthy();
    if (dialogTitle) {
      expect(screen.getByText(dialogTitle)).toBeTruthy();
      expect(today).toHaveBeenCalledTimes(1);
      await tap('Ok');
    }
    // Whatever the outcome, the page asks for its lists again.
    expect(today).toHaveBeenCalledTimes(2);
    expect(upcoming).toHaveBeenCalledTimes(2);
  });
});

describe('header', () => {
  it('shows the name and the unread dot; the bell clears the flag and opens the list', async () => {
    unread.mockResolvedValue(true);
    await showHome();
    expect(present('Gina Tester')).toBe(true);
    expect(screen.getByTestId('home_unread_dot')).toBeTruthy();

    unread.mockResolvedValue(false);
    await tap('Notifications, unread');
    expect(saveUnread).toHaveBeenCalledWith(false);
    expect(pushNamed).toHaveBeenCalledWith('NotificationView');
    expect(screen.queryByTestId('home_unread_dot')).toBeNull();
  });
});
