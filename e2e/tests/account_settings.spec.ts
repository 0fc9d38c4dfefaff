/*
 * Checks the ways out of an account from the settings page: logging out and deleting the account.
 * Each test signs in a new guest, confirms the action in an alert dialog and waits for the login
 * screen. It then probes what remains, by reloading, going Back or trying the same credentials
 * again.
 */
import { expectDialog, loginScreen, openSettings, submitLogin } from '../support/account_helpers';
import { expectAccessible } from '../support/axe';
import { createUser, saveScreenshot, signIn } from '../support/backend';
import { expect, test } from '../support/clock';
import { press, touchPhone } from '../support/person';

test('logout returns to the login screen and stays signed out after a reload', async ({ page }) => {
  const user = await createUser('guest', { first: 'Lou', last: 'Out' });
  await signIn(page, user);
  await openSettings(page);
  await expect(page.getByText('Lou Out')).toBeVisible();
  await expectAccessible(page, 'settings');
  await saveScreenshot(page, 'account_settings');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expectDialog(page, 'Logout', 'Are you sure you want to logout?');
  // The page's own button is also called Logout, so the search is limited to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await expect(loginScreen(page)).toBeVisible();
  // Loading the app anew drops what was held in memory, so a session still kept by the browser
  // would show up here.
  await page.goto('/');
  await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
  // Checked after the login screen is visible; on a page still loading, a count of zero would pass
  // at once and prove nothing.
  await expect(page.getByTestId('NavBarPage')).toHaveCount(0);
});

test.describe('on a touch phone', () => {
  // The later viewport wins over the one spread in, giving 390 by 844 in place of 412 by 915,
  // while touch, mobile mode and scale stay.
  test.use({ ...touchPhone, viewport: { width: 390, height: 844 } });

  test('after logout one sign-in page is mounted, also after Back, and it signs in', async ({
    page,
  }) => {
    const user = await createUser('guest');
    await signIn(page, user);
    await press(page, page.getByRole('tab', { name: 'Settings' }));
    await press(page, page.getByRole('button', { name: 'Logout' }));
    await press(page, page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }));
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByTestId('LoginScreenWidget')).toHaveCount(1);

    await page.goBack();
    await expect(loginScreen(page)).toBeVisible();
    // Counts mounted copies, hidden ones included, so a second login page left behind by Back
    // fails the test.
    await expect(page.getByTestId('LoginScreenWidget')).toHaveCount(1);
    await submitLogin(page, user.email, user.password);
    await expect(page.getByTestId('NavBarPage')).toBeVisible({ timeout: 30_000 });
  });
});

test('a deleted account can no longer sign in', async ({ page }) => {
  const user = await createUser('guest');
  await signIn(page, user);
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expectDialog(page, 'Delete account', 'Are you sure you want to delete you account?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(loginScreen(page)).toBeVisible();
  // These credentials worked at the start of the test, so the refusal comes from the deletion.
  await submitLogin(page, user.email, user.password);
  await expectDialog(page, 'Login Failed');
  await saveScreenshot(page, 'account_deleted');
  await expect(page.getByTestId('MainHomePageWidget')).toHaveCount(0);
});
