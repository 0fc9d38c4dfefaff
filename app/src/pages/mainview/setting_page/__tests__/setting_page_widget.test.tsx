/*
 * Drives the settings page through its buttons and checks what reaches the account calls, the
 * navigation and the stored session. `runFlow` opens a row's question and confirms it; the tests
 * then look either for the sign-out steps or for the failure dialog. The spies are shared by the
 * file, so `beforeEach` restores their defaults and a signed-in user before each render, and
 * dialogs are closed afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { goNamed, prepareAuthEvent, pushNamed } from '#/app_kit/nav/nav_actions';
import { FFAppState } from '#/app_state';
import { authManager } from '#/auth/custom_auth';
import { DeleteAccountCall, SessionExpiredCall } from '#/backend/api_requests/api_calls';
import {
  answer,
  closeOverlays,
  publishUser,
  renderScreen,
} from '#/pages/auth/__tests__/account_test_kit';
import { SettingPageWidget } from '#/pages/mainview/setting_page/setting_page_widget';

// Without a navigator there is no focus event, so the effect runs once on mount instead. React is
// required inside because the hoisted factory may not use the file's imports.
jest.mock('expo-router', () => ({
  router: {},
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, []),
}));
jest.mock('#/app_kit/nav/nav_actions', () => ({
  prepareAuthEvent: jest.fn(),
  clearRedirectLocation: jest.fn(),
  pushNamed: jest.fn(),
  goNamed: jest.fn(),
}));

/**
 * These spies still run the real methods until a test or `beforeEach` gives them an answer.
 */
const logoutCall = jest.spyOn(SessionExpiredCall, 'call');
const deleteCall = jest.spyOn(DeleteAccountCall, 'call');
const signOut = jest.spyOn(authManager, 'signOut');
const unread = jest.spyOn(authManager, 'getNotificationStatus');

beforeEach(async () => {
  // This clears recorded calls but keeps implementations, so the defaults below are set again;
  // otherwise an unread answer from one test would carry into the next.
  jest.clearAllMocks();
  signOut.mockResolvedValue(undefined);
  unread.mockResolvedValue(false);
  await publishUser('guest', { first: 'Gina', last: 'Tester' });
});
afterEach(closeOverlays);

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// The dialog's button is the last one of that name ("Logout" is also the row's label).
const pressLast = (name: string) =>
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * Maps each row's label to its dialog's confirming button and the call it should lead to. Only for
 * logout are the two labels the same.
 */
const flows = {
  Logout: { confirm: 'Logout', call: logoutCall },
  'Delete Account': { confirm: 'Delete', call: deleteCall },
} as const;

/**
 * The row has to be pressed before the dialog opens: `press` fails on two matches, and an open
 * logout dialog adds a second "Logout" button.
 */
async function runFlow(row: keyof typeof flows) {
  await renderScreen(<SettingPageWidget />);
  await press(row);
  await pressLast(flows[row].confirm);
}

describe('SettingPageWidget', () => {
  it('shows who is signed in and the version text', async () => {
    await renderScreen(<SettingPageWidget />);
    expect(screen.getByText('Gina Tester')).toBeOnTheScreen();
    expect(screen.getByText('v0.0.1')).toBeOnTheScreen();
  });

  it.each([
    ['Logout', 'Are you sure you want to logout?'],
    ['Delete Account', 'Are you sure you want to delete you account?'],
  ] as const)('%s: cancelling the question sends nothing', async (row, question) => {
    await renderScreen(<SettingPageWidget />);
    await press(row);
    expect(screen.getByText(question)).toBeOnTheScreen();
    await press('Cancel');
    // No answer is prepared for the call here, because declining has to stop the flow before any
    // request.
    expect(flows[row].call).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['Logout', { status: 1, message: 'Logged out' }, true],
    // A session the backend no longer knows is ended here too.
    ['Logout', { status: 0, message: 'Invalid Token' }, true],
    ['Delete Account', { status: 1, message: 'Deleted' }, true],
    ['Delete Account', { status: 0, message: 'Invalid Token' }, true],
    ['Delete Account', { status: 0, message: 'Not now' }, false],
  ] as const)('%s answered %j: signed out = %s', async (row, body, signedOut) => {
    // Only the "Invalid Token" body comes with a 401; the "Not now" refusal arrives as a 200 and
    // still has to count as a failure.
    flows[row].call.mockResolvedValue(answer(body, body.message === 'Invalid Token' ? 401 : 200));
    // Set to true beforehand so that the later check for false proves the sign-out reset it.
    FFAppState.instance.showAllUpcoming = true;
    await runFlow(row);
    if (signedOut) {
      // The sign-in screen on the bare root: no signed-in page is left to go back to.
      await waitFor(() => expect(pushNamed).toHaveBeenCalledWith('loginScreen'));
      expect(goNamed).toHaveBeenCalledWith('_initialize');
      expect(prepareAuthEvent).toHaveBeenCalled();
      expect(signOut).toHaveBeenCalled();
      expect(FFAppState.instance.showAllUpcoming).toBe(false);
    } else {
      expect(await screen.findByText('Schedule Request Failed')).toBeOnTheScreen();
      expect(screen.getByText(body.message)).toBeOnTheScreen();
      expect(signOut).not.toHaveBeenCalled();
    }
  });

  it('the body decides, not the HTTP code: status 1 on a 500 still signs out', async () => {
    logoutCall.mockResolvedValue(answer({ status: 1, message: 'Logged out' }, 500));
    await runFlow('Logout');
    await waitFor(() => expect(signOut).toHaveBeenCalled());
  });

  it('a failure without a message shows "null"', async () => {
    // With no body there is no message to read, and the dialog prints the word "null" in its
    // place.
    logoutCall.mockResolvedValue(answer(null, -1));
    await runFlow('Logout');
    expect(await screen.findByText('Schedule Request Failed')).toBeOnTheScreen();
    expect(screen.getByText('null')).toBeOnTheScreen();
  });

  it('shows the unread dot only for a stored true, and "Notification" clears it', async () => {
    unread.mockResolvedValue(true);
    // Saving flips what the next read returns, as real storage would. The dot can therefore vanish
    // only if the page reads the flag again after the save.
    const save = jest.spyOn(authManager, 'saveNotificationCount').mockImplementation(async () => {
      unread.mockResolvedValue(false);
    });
    await renderScreen(<SettingPageWidget />);
    expect(await screen.findByTestId('UnreadDot')).toBeOnTheScreen();
    await press('Notification');
    expect(save).toHaveBeenCalledWith(false);
    expect(pushNamed).toHaveBeenCalledWith('NotificationView');
    await waitFor(() => expect(screen.queryByTestId('UnreadDot')).not.toBeOnTheScreen());
  });
});
