/*
 * Walks a guest through the two ways of replacing a password: the mailed code for someone signed
 * out, and the settings page for someone signed in. Each test creates its own user, so a changed
 * password cannot upset another journey. Both end by signing in through the login form with the
 * new password, which shows that the backend took the change and not just that the page reported
 * success.
 */
import { expectDialog, loginScreen, openSettings, submitLogin } from '../support/account_helpers';
import { expectAccessible } from '../support/axe';
import {
  createUser,
  readMailCode,
  saveScreenshot,
  signIn,
  strongPassword,
} from '../support/backend';
import { expect, test } from '../support/clock';
import { typeInto } from '../support/person';

test('forgot password: code from the mail, new password, then sign in with it', async ({
  page,
}) => {
  const user = await createUser('guest');
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('link', { name: 'Forgot Your Password?' }).click();
  const forgot = page.getByTestId('ModalForgotPasswordBottomWidget');
  // The hint is expected while the box is still empty, so this check has to come before the
  // typing.
  await expect(forgot.getByText('Email is required')).toBeVisible();
  await expectAccessible(page, 'forgot-password sheet');
  await typeInto(page, forgot.getByPlaceholder('Email'), user.email);
  await forgot.getByRole('button', { name: 'Send Code' }).click();

  await expect(page.getByTestId('OTPVerificationScreenWidget')).toBeVisible();
  await expect(page.getByText(user.email)).toBeVisible();
  await expectAccessible(page, 'code screen');
  // The mail is read only after the code screen has appeared, since the code is requested by the
  // press on Send Code.
  await typeInto(page, page.getByLabel('Verification code'), readMailCode(user.email));
  await saveScreenshot(page, 'account_otp_screen');
  await page.getByRole('button', { name: 'Submit' }).click();

  const sheet = page.getByTestId('NewPasswordBottomSheetModelWidget');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'new-password sheet');
  const password = strongPassword();
  // The rule is there before anything is typed; each field has a name of its own.
  await expect(sheet.getByTestId('password_rule')).toHaveText(/^At least 8 characters/);
  // Role names match by substring unless exact is set, so a plain 'Password' would also find
  // 'Confirm Password' and the locator would be ambiguous.
  await typeInto(page, sheet.getByRole('textbox', { name: 'Password', exact: true }), password);
  await typeInto(page, sheet.getByRole('textbox', { name: 'Confirm Password' }), password);
  await sheet.getByRole('button', { name: 'Change Password' }).click();

  const success = page.getByTestId('SuccessBottomSheetWidget');
  await expect(success).toBeVisible();
  await saveScreenshot(page, 'account_password_reset_success');
  await success.getByRole('button', { name: 'Return to Sign in' }).click();
  await expect(success).toHaveCount(0);

  // The old password is tried first and must be refused; the dialog is then closed so that the
  // form can be used again for the new one.
  await submitLogin(page, user.email, user.password);
  await expectDialog(page, 'Login Failed');
  await page.getByRole('button', { name: 'Ok' }).click();
  await submitLogin(page, user.email, password);
  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible({ timeout: 30_000 });
});

test('change password signs out; the new password signs in again', async ({ page }) => {
  const user = await createUser('guest');
  await signIn(page, user);
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByTestId('ChangePasswordPageWidget')).toBeVisible();
  await expectAccessible(page, 'change password');
  const password = strongPassword();
  await typeInto(page, page.getByPlaceholder('Old Password'), user.password);
  await typeInto(page, page.getByPlaceholder('New Password'), password);
  await typeInto(page, page.getByPlaceholder('Confirm Password'), password);
  await page.getByRole('button', { name: 'Update Password' }).click();

  // No logout is pressed here: the update itself has to end the session and bring back the login
  // screen.
  await expect(loginScreen(page)).toBeVisible();
  await saveScreenshot(page, 'account_password_changed');
  await submitLogin(page, user.email, password);
  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible({ timeout: 30_000 });
});
