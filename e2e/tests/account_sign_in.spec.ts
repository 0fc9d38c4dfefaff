/*
 * Drives the login form as a guest, a manager and an imported user, and checks which page, dialog
 * or sheet comes up. Each test makes its own account, so none depends on another's state. The role
 * tests go through the shared signIn helper; the others fill in the form step by step because they
 * check what happens on the way. MainHomePageWidget marks a completed sign-in: a count of zero
 * means the home page has not opened.
 */
import {
  expectDialog,
  importUser,
  loginScreen,
  submitLogin,
  tabNames,
} from '../support/account_helpers';
import { expectAccessible } from '../support/axe';
import { createUser, saveScreenshot, signIn, strongPassword } from '../support/backend';
import { expect, test } from '../support/clock';
import { touchPhone, typeInto } from '../support/person';

test.describe('signing in', () => {
  // The const assertion keeps 'guest' and 'manager' as literal types rather than string. The
  // second tab of each pair also goes into the test title, as it is the one that differs between
  // the roles.
  for (const [type, tabs] of [
    ['guest', ['Home', 'Form', 'Settings']],
    ['manager', ['Home', 'Calender', 'Settings']],
  ] as const) {
    test(`a ${type} lands on the home tab with the ${tabs[1]} tab`, async ({ page }) => {
      const user = await createUser(type);
      await signIn(page, user);
      expect(await tabNames(page)).toEqual(tabs);
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await saveScreenshot(page, `account_sign_in_${type}`);
    });
  }

  test('a wrong password shows "Login Failed" and keeps the typed address', async ({ page }) => {
    const user = await createUser('guest');
    await page.goto('/');
    // One added character guarantees a mismatch while the address stays that of a real account, so
    // the password alone causes the refusal.
    await submitLogin(page, user.email, `${user.password}x`);
    await expectDialog(page, 'Login Failed');
    await saveScreenshot(page, 'account_wrong_password');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByPlaceholder('Email')).toHaveValue(user.email);
    await expect(page.getByTestId('MainHomePageWidget')).toHaveCount(0);
  });

  test('an imported user sets a new password before the first sign-in', async ({ page }) => {
    const imported = importUser();
    await page.goto('/');
    await submitLogin(page, imported.email, imported.password);
    const sheet = page.getByTestId('NewPasswordBottomSheetModelWidget');
    await expect(sheet).toBeVisible();
    const password = strongPassword();
    const fields = sheet.getByPlaceholder('Password');
    // Both fields carry the placeholder "Password", so position tells them apart; they get the
    // same value.
    await typeInto(page, fields.nth(0), password);
    await typeInto(page, fields.nth(1), password);
    await saveScreenshot(page, 'account_first_password_sheet');
    await sheet.getByRole('button', { name: 'Change Password' }).click();
    await expect(sheet).toHaveCount(0);
    // Still signed out: the new password opens the home page.
    await expect(page.getByTestId('MainHomePageWidget')).toHaveCount(0);
    await submitLogin(page, imported.email, password);
    await expect(page.getByTestId('MainHomePageWidget')).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('on a touch phone', () => {
  test.use(touchPhone);

  test('a tap into a field keeps the focus; a tap on the background lets it go', async ({
    page,
  }) => {
    const user = await createUser('guest');
    await page.goto('/');
    const login = loginScreen(page);
    await expect(login).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, 'sign-in');
    // Without exact, Playwright matches a placeholder by substring and ignores case.
    const email = login.getByPlaceholder('Email', { exact: true });
    await typeInto(page, email, user.email);
    // This text is no input, so tapping it counts as a tap on the background; the typed address
    // must survive the loss of focus.
    await login.getByText('Sign in to your').tap();
    await expect(email).not.toBeFocused();
    await expect(email).toHaveValue(user.email);
    await typeInto(page, login.getByPlaceholder('Password', { exact: true }), user.password);
    await login.getByRole('button', { name: 'Login' }).tap();
    await expect(page.getByTestId('MainHomePageWidget')).toBeVisible({ timeout: 30_000 });
  });
});
