/*
 * Follows password recovery through its three stages: the sheet that requests a code, the screen
 * that checks it, and the sheet that sends the new password. The API calls are spied on and
 * navigation is mocked, so each stage is rendered alone and judged by its dialogs, its callbacks
 * and the arguments it sends. The last sheet serves two flows: with an e-mail it calls
 * ResetPasswordCall, with an empty e-mail and a sign-in token LoginUpdatePasswordCall. The
 * verified flag in FFAppState is shared by the tests and is reset before each.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { pushNamed, safePop } from '#/app_kit/nav/nav_actions';
import { FFAppState } from '#/app_state';
import {
  ForgotOTPVerifyCall,
  ForgotPassowrdCall,
  LoginUpdatePasswordCall,
  ResetPasswordCall,
} from '#/backend/api_requests/api_calls';
import { ModalForgotPasswordBottomWidget } from '#/pages/auth/modal_forgot_password_bottom/modal_forgot_password_bottom_widget';
import { NewPasswordBottomSheetModelWidget } from '#/pages/auth/new_password_bottom_sheet_model/new_password_bottom_sheet_model_widget';
import {
  OTPVerificationScreenWidget,
  placeholderVerificationEmail,
} from '#/pages/auth/otp_verification_screen/otp_verification_screen_widget';

import { answer, closeOverlays, renderScreen } from './account_test_kit';

jest.mock('expo-router', () => ({ router: {} }));
// These two functions are the whole mocked module; code under test that called another one would
// find it undefined. As safePop does nothing here, the code screen stays mounted after an accepted
// code.
jest.mock('#/app_kit/nav/nav_actions', () => ({ pushNamed: jest.fn(), safePop: jest.fn() }));

const forgotCall = jest.spyOn(ForgotPassowrdCall, 'call');
const verifyCall = jest.spyOn(ForgotOTPVerifyCall, 'call');
const resetCall = jest.spyOn(ResetPasswordCall, 'call');
const firstPasswordCall = jest.spyOn(LoginUpdatePasswordCall, 'call');

beforeEach(() => {
  jest.clearAllMocks();
  // The instance outlives a test, so the true left by the accepted-code test would otherwise carry
  // over into the next one.
  FFAppState.instance.isOtpVerified = false;
});
afterEach(closeOverlays);

/**
 * The button is looked up at the moment of the press, and the lookup throws when none or more than
 * one has that name.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for the title; the message belongs to the same dialog and can be read at once. Pressing Ok
 * lets code that awaits the dialog go on, so checks after this helper see what happens once it is
 * dismissed.
 */
async function expectDialog(title: string, message: string) {
  expect(await screen.findByText(title)).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  await press('Ok');
}

describe('forgot-password sheet', () => {
  // The messages are read before the button is pressed: this sheet checks the address as it is
  // typed.
  it('shows the required message before anything is typed and sends nothing while invalid', async () => {
    await renderScreen(<ModalForgotPasswordBottomWidget onClose={jest.fn()} />);
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'user@host');
    expect(screen.getByText('Please eneter valid email')).toBeOnTheScreen();
    await press('Send Code');
    expect(forgotCall).not.toHaveBeenCalled();
  });

  // An empty message and a missing body both end in the fixed text, since showRequestFailed falls
  // back on any falsy message.
  it.each([
    [{ status: 0, message: 'No account uses this e-mail' }, 'No account uses this e-mail'],
    [{ status: 0, message: '' }, 'Something want to  wrong please try later!'],
    [null, 'Something want to  wrong please try later!'],
  ])('a refused request (%j) shows "Request Failed" and keeps the sheet', async (body, message) => {
    forgotCall.mockResolvedValue(answer(body));
    const onClose = jest.fn();
    await renderScreen(<ModalForgotPasswordBottomWidget onClose={onClose} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.co');
    await press('Send Code');
    await expectDialog('Request Failed', message);
    expect(onClose).not.toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('opens the code screen with the address, then closes', async () => {
    forgotCall.mockResolvedValue(answer({ status: 1, message: 'sent' }));
    const onClose = jest.fn();
    await renderScreen(<ModalForgotPasswordBottomWidget onClose={onClose} />);
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.co');
    await press('Send Code');
    // Once onClose has been called the push must already have happened, so the next check does not
    // wait. Closing first would break the order the test's name promises.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(pushNamed).toHaveBeenCalledWith('OTPVerificationScreen', {
      verificationEmail: 'a@b.co',
    });
  });
});

describe('OTP verification screen', () => {
  // The empty field is caught on the screen, with a dialog in place of a request.
  it('asks for the code first and sends nothing', async () => {
    await renderScreen(<OTPVerificationScreenWidget verificationEmail="a@b.co" />);
    await press('Submit');
    await expectDialog('OTP Request', 'Please enter otp first!');
    expect(verifyCall).not.toHaveBeenCalled();
  });

  // Without a message the dialog shows the word "null", the text messageOrNull gives for such a
  // body, and not a fallback sentence as in the forgot-password sheet.
  it.each([
    [{ status: 0, message: 'Wrong code' }, 'Wrong code'],
    [{ status: 0 }, 'null'],
  ])('a rejected code (%j) shows "Filed OTP Request" and keeps the code', async (body, message) => {
    verifyCall.mockResolvedValue(answer(body));
    await renderScreen(<OTPVerificationScreenWidget verificationEmail="a@b.co" />);
    // Two digits are enough to be sent: the length of the code is left to the server to judge.
    await fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
    await press('Submit');
    await expectDialog('Filed OTP Request', message);
    expect(verifyCall).toHaveBeenCalledWith({ email: 'a@b.co', forgotPassOtp: '12' });
    expect(screen.getByDisplayValue('12')).toBeOnTheScreen();
    expect(safePop).not.toHaveBeenCalled();
  });

  it('an accepted code leaves the screen, marks the code verified and opens the new-password sheet', async () => {
    verifyCall.mockResolvedValue(answer({ status: 1, message: 'ok' }));
    await renderScreen(<OTPVerificationScreenWidget verificationEmail="a@b.co" />);
    await fireEvent.changeText(screen.getByLabelText('Verification code'), '4a82x7');
    await press('Submit');
    expect(await screen.findByTestId('NewPasswordBottomSheetModelWidget')).toBeOnTheScreen();
    // Characters other than digits are dropped from the typed text: '4a82x7' loses the a and the x
    // and goes out as '4827'.
    expect(verifyCall).toHaveBeenCalledWith({ email: 'a@b.co', forgotPassOtp: '4827' });
    expect(safePop).toHaveBeenCalled();
    expect(FFAppState.instance.isOtpVerified).toBe(true);
  });

  // The placeholder is for display; the request carries undefined in its place, so a resend does
  // not go to the placeholder address.
  it('without an address shows the placeholder but resends to the empty address', async () => {
    forgotCall.mockResolvedValue(answer({ status: 0 }));
    await renderScreen(<OTPVerificationScreenWidget />);
    expect(screen.getByText(placeholderVerificationEmail)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('link', { name: 'Resend' }));
    await expectDialog('Request Failed', 'Something want to  wrong please try later!');
    expect(forgotCall).toHaveBeenCalledWith({ email: undefined });
  });
});

describe('new-password sheet', () => {
  // Both fields share one placeholder, so they are told apart by their order on the sheet: the new
  // password first, its confirmation second.
  async function typeBoth(first: string, second: string) {
    const [one, two] = screen.getAllByPlaceholderText('Password');
    await fireEvent.changeText(one, first);
    await fireEvent.changeText(two, second);
    await press('Change Password');
  }

  it('applies the strong rule before the mismatch check', async () => {
    await renderScreen(
      <NewPasswordBottomSheetModelWidget email="a@b.co" token="" onClose={jest.fn()} />,
    );
    // These match but have seven characters, so the strong rule refuses them and its message
    // appears under both fields.
    await typeBoth('Ab1!xyz', 'Ab1!xyz');
    expect(await screen.findAllByText(/at lest 6 char/)).toHaveLength(2);
    expect(screen.queryByText('Password filed')).not.toBeOnTheScreen();
    // Eight characters each, both strong, differing in the last letter: the field rule lets them
    // through and the mismatch dialog comes up.
    await typeBoth('Ab1!xyzw', 'Ab1!xyzv');
    await expectDialog(
      'Password filed',
      'Password & Confirm Password does not matched please veirifiy both password.',
    );
    expect(resetCall).not.toHaveBeenCalled();
  });

  it('forgot-password flow: an accepted reset closes the sheet and shows the success sheet', async () => {
    resetCall.mockResolvedValue(answer({ status: 1, message: 'Password changed' }));
    const onClose = jest.fn();
    await renderScreen(
      <NewPasswordBottomSheetModelWidget email="a@b.co" token="" onClose={onClose} />,
    );
    await typeBoth('Ab1!xyzw', 'Ab1!xyzw');
    // The success sheet is shown by the overlay host, apart from the sheet under test, whose
    // onClose is a mock and removes nothing.
    expect(await screen.findByTestId('SuccessBottomSheetWidget')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalled();
    expect(resetCall).toHaveBeenCalledWith({
      email: 'a@b.co',
      newPassword: 'Ab1!xyzw',
      confirmPassword: 'Ab1!xyzw',
    });
    expect(firstPasswordCall).not.toHaveBeenCalled();
  });

  // The columns are flow, e-mail, body, HTTP status and expected message. The flow is a label for
  // the test's name; the empty or filled e-mail is what selects the call. The 401 row shows that a
  // message in the body is used even when the HTTP status is an error.
  it.each([
    ['reset', 'a@b.co', { status: 0, message: 'Code expired' }, 200, 'Code expired'],
    ['reset', 'a@b.co', { status: 0 }, 200, 'Something want to wrong please try later!'],
    ['first password', '', { status: 0, message: 'Invalid Token' }, 401, 'Invalid Token'],
    // A refusal in a 200 answer is still a refusal: the sheet stays open.
    ['first password', '', { status: 0, message: 'Too weak' }, 200, 'Too weak'],
  ])(
    '%s flow: e-mail %j, answer %j with HTTP %s shows "Reset Password Failed"',
    async (_flow, email, body, code, message) => {
      // Both calls get the same answer, so the test body need not know which one the row's e-mail
      // selects.
      resetCall.mockResolvedValue(answer(body, code));
      firstPasswordCall.mockResolvedValue(answer(body, code));
      const onClose = jest.fn();
      await renderScreen(
        <NewPasswordBottomSheetModelWidget email={email} token="tok" onClose={onClose} />,
      );
      await typeBoth('Ab1!xyzw', 'Ab1!xyzw');
      await expectDialog('Reset Password Failed', message);
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  // The empty e-mail selects the token call, and the token travels with the passwords; the reset
  // call above sends the e-mail instead.
  it('first-password flow: sends with the sign-in token, shows the message and closes', async () => {
    firstPasswordCall.mockResolvedValue(answer({ status: 1, message: 'Password updated' }));
    const onClose = jest.fn();
    await renderScreen(
      <NewPasswordBottomSheetModelWidget email="" token="tok" onClose={onClose} />,
    );
    await typeBoth('Ab1!xyzw', 'Ab1!xyzw');
    expect(await screen.findByText('Password updated')).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalled();
    expect(firstPasswordCall).toHaveBeenCalledWith({
      newPassword: 'Ab1!xyzw',
      confirmPassword: 'Ab1!xyzw',
      token: 'tok',
    });
    expect(resetCall).not.toHaveBeenCalled();
  });
});
