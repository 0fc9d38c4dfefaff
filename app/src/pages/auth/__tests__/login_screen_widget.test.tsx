/*
 * Drives the login screen through its fields and button, with the API call and the session manager
 * spied on and navigation mocked. A test that reaches the server sets the answer first, renders,
 * submits, and then looks at both the screen and the spies. Together they cover the field rules,
 * failed answers, a full sign-in, a first password and the keyboard state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { replaceNamed } from '#/app_kit/nav/nav_actions';
import { authManager } from '#/auth/custom_auth';
import { LoginCall } from '#/backend/api_requests/api_calls';
import { LoginScreenWidget } from '#/pages/auth/login_screen/login_screen_widget';

import { answer, closeOverlays, renderScreen } from './account_test_kit';

jest.mock('expo-router', () => ({ router: {} }));
jest.mock('#/app_kit/nav/nav_actions', () => ({
  prepareAuthEvent: jest.fn(),
  replaceNamed: jest.fn(),
  pushNamed: jest.fn(),
}));

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables whose names
 * begin with "mock". The arrow function below reads the value at call time, so a test can change
 * it between renders.
 */
let mockKeyboardVisible = false;
// The rest of the module stays real, because the dialogs are drawn by its OverlayHost and removed
// by its closeAllOverlays.
jest.mock('#/app_kit/ui/overlays', () => ({
  ...jest.requireActual('#/app_kit/ui/overlays'),
  useKeyboardVisible: () => mockKeyboardVisible,
}));

const loginCall = jest.spyOn(LoginCall, 'call');
const signIn = jest.spyOn(authManager, 'signIn');

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so an answer set in one test lasts until
  // another test replaces it.
  jest.clearAllMocks();
  mockKeyboardVisible = false;
  // Replaces the real sign-in, so a successful login leaves the shared session as it was.
  signIn.mockResolvedValue(undefined as never);
});
afterEach(closeOverlays);

async function fillAndLogin(email: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreenWidget', () => {
  // The second address has no dot in its domain, which the e-mail rule refuses; its password is
  // filled in, so a single message is expected.
  it.each([
    ['', '', ['Email is required', 'Password is required']],
    ['user@host', 'x', ['Has to be a valid email address.']],
  ])('shows the field rules and sends nothing (%j / %j)', async (email, password, messages) => {
    await renderScreen(<LoginScreenWidget />);
    await fillAndLogin(email, password);
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    // Checked after the messages have appeared, when the press has been handled; checked earlier
    // it would hold for any input.
    expect(loginCall).not.toHaveBeenCalled();
  });

  // A refusal inside a 200 answer shows the server's own message; a 500 and the status -1 carry no
  // body and show the fixed text.
  it.each([
    ['an HTTP error', answer(null, 500), 'Something went to wrong please try again!'],
    [
      'a refused sign-in',
      answer({ status: 0, message: 'Invalid email or password' }),
      'Invalid email or password',
    ],
    ['no answer at all', answer(null, -1), 'Something went to wrong please try again!'],
  ])('shows "Login Failed" for %s and stays signed out', async (_case, response, message) => {
    loginCall.mockResolvedValue(response);
    await renderScreen(<LoginScreenWidget />);
    await fillAndLogin('a@b.co', 'p');
    expect(await screen.findByText('Login Failed')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('a@b.co')).toBeOnTheScreen();
  });

  it('sends the typed address and password, then signs in and replaces the route', async () => {
    loginCall.mockResolvedValue(
      answer({
        status: 1,
        message: 'ok',
        data: {
          token: 'tok',
          user_id: '7',
          user_type: 'manager',
          email: 'a@b.co',
          first_name: 'Mona',
          last_name: 'L',
        },
      }),
    );
    await renderScreen(<LoginScreenWidget />);
    await fillAndLogin('a@b.co', 'p');
    // Waiting for the route change lets the sign-in arguments be read directly afterwards.
    await waitFor(() => expect(replaceNamed).toHaveBeenCalledWith('MainHomePage'));
    expect(loginCall).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'a@b.co', password: 'p' }),
    );
    const [token, uid, user] = signIn.mock.calls[0];
    // The last value is empty because this answer has no is_login field; the next test sends '0'
    // there and gets the password sheet instead.
    expect([token, uid, user?.userType, user?.firstName, user?.isLogin]).toEqual([
      'tok',
      '7',
      'manager',
      'Mona',
      '',
    ]);
  });

  it('opens the new-password sheet for a first password and stores no session', async () => {
    loginCall.mockResolvedValue(
      answer({ status: 1, data: { token: 'tok', user_id: '7', is_login: '0' } }),
    );
    await renderScreen(<LoginScreenWidget />);
    await fillAndLogin('a@b.co', 'p');
    expect(await screen.findByTestId('NewPasswordBottomSheetModelWidget')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    expect(replaceNamed).not.toHaveBeenCalled();
  });

  it('hides the Login button while the keyboard is up and keeps the text', async () => {
    const view = await renderScreen(<LoginScreenWidget />);
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.co');
    // A plain variable does not make React render, so the screen sees the change through the
    // rerender that follows. That rerender keeps the same query client and the mounted screen,
    // which is why the typed address can survive.
    mockKeyboardVisible = true;
    await view.rerender(<LoginScreenWidget />);
    expect(screen.queryByRole('button', { name: 'Login' })).not.toBeOnTheScreen();
    mockKeyboardVisible = false;
    await view.rerender(<LoginScreenWidget />);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('a@b.co')).toBeOnTheScreen();
  });
});
