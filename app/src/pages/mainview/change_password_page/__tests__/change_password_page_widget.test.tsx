/*
 * Exercises the change-password page through its visible fields and button: what stops a submit,
 * what a refused change shows, and what follows a successful one. Navigation is mocked, while the
 * API call and the sign-out are spied on, so a case that sends chooses the server's answer and
 * then checks dialogs, routes and session calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { goNamed, pushNamed } from '#/app_kit/nav/nav_actions';
import { authManager } from '#/auth/custom_auth';
import { UpdatePasswordCall } from '#/backend/api_requests/api_calls';
import { answer, closeOverlays, renderScreen } from '#/pages/auth/__tests__/account_test_kit';
import { ChangePasswordPageWidget } from '#/pages/mainview/change_password_page/change_password_page_widget';

// Jest hoists these mocks above the imports, so the page already loads with the replaced
// navigation functions.
jest.mock('expo-router', () => ({ router: {} }));
jest.mock('#/app_kit/nav/nav_actions', () => ({
  prepareAuthEvent: jest.fn(),
  clearRedirectLocation: jest.fn(),
  pushNamed: jest.fn(),
  goNamed: jest.fn(),
  safePop: jest.fn(),
}));

const updateCall = jest.spyOn(UpdatePasswordCall, 'call');
const signOut = jest.spyOn(authManager, 'signOut');

beforeEach(() => {
  // This wipes recorded calls but not mocked results, so each case that sends must set its own
  // answer or it would reuse an earlier one.
  jest.clearAllMocks();
  signOut.mockResolvedValue(undefined);
});
afterEach(closeOverlays);

/**
 * Fields are found by placeholder and the button by its accessible name, so a change to those
 * texts breaks every case here.
 */
async function submit(oldPassword: string, newPassword: string, confirm: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Old Password'), oldPassword);
  await fireEvent.changeText(screen.getByPlaceholderText('New Password'), newPassword);
  await fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), confirm);
  await fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
}

describe('ChangePasswordPageWidget', () => {
  it('requires every field and checks the confirmation before sending', async () => {
    await renderScreen(<ChangePasswordPageWidget />);
    await submit('', '', '');
    // Three empty fields give three errors, but one rule words its message differently, hence two
    // matches here and one below.
    expect(screen.getAllByText('Field is required')).toHaveLength(2);
    expect(screen.getByText('Password Filed is required')).toBeOnTheScreen();
    // All fields are filled, so the field rules pass and the comparison of "a" with "b" is what
    // stops the submit.
    await submit('old', 'a', 'b');
    expect(await screen.findByText('Password filed')).toBeOnTheScreen();
    expect(updateCall).not.toHaveBeenCalled();
  });

  // A body without a message and an absent body both end up as the literal text "null" in the
  // dialog.
  it.each([
    [{ status: 0, message: 'Old password is wrong' }, 200, 'Old password is wrong'],
    [{ status: 0 }, 200, 'null'],
    [null, 500, 'null'],
  ])(
    'a refusal (%j, HTTP %s) shows "Update Password Failed" and keeps the session',
    async (body, code, message) => {
      updateCall.mockResolvedValue(answer(body, code));
      await renderScreen(<ChangePasswordPageWidget />);
      await submit('old', 'x', 'x');
      expect(await screen.findByText('Update Password Failed')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(signOut).not.toHaveBeenCalled();
    },
  );

  it('a one-character password is sent; success signs out and opens the login screen', async () => {
    updateCall.mockResolvedValue(answer({ status: 1, message: 'Password changed' }));
    await renderScreen(<ChangePasswordPageWidget />);
    await submit('old', 'x', 'x');
    // Waiting for the login route lets the asynchronous steps run, so the checks after it need no
    // waiting of their own.
    await waitFor(() => expect(pushNamed).toHaveBeenCalledWith('loginScreen'));
    expect(goNamed).toHaveBeenCalledWith('_initialize');
    expect(updateCall).toHaveBeenCalledWith(
      expect.objectContaining({ oldPassword: 'old', newPassword: 'x', confPassword: 'x' }),
    );
    expect(signOut).toHaveBeenCalled();
    expect(screen.getByText('Password changed')).toBeOnTheScreen();
  });
});
