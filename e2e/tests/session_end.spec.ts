/*
 * Ends a session in three ways (logout, password change, account disabled from the command line)
 * and checks that the page falls back to the sign-in screen. The first two tests then go back in
 * the browser history, where the signed-in pages were, and expect them to be gone. The third
 * changes the account outside the browser, so the page has to find out by itself after a reload.
 */
import { expectDialog, loginScreen, openSettings } from '../support/account_helpers';
import { adminCli, createUser, signIn, strongPassword } from '../support/backend';
import { expect, test } from '../support/clock';
import { typeInto } from '../support/person';

const ENDED = 'Your session has ended. Please sign in again.';

test.describe('a session that has ended stays ended', () => {
  test('Back after logout shows the sign-in screen, not the signed-in pages', async ({ page }) => {
    const user = await createUser('guest');
    await signIn(page, user);
    await openSettings(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectDialog(page, 'Logout');
    // The settings page and the dialog both have a Logout button; searching inside the dialog
    // picks the one that confirms.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
    await expect(loginScreen(page)).toBeVisible();

    await page.goBack();
    await expect(loginScreen(page)).toBeVisible();
    // A count of zero is stricter than being hidden: a page kept mounted behind the sign-in screen
    // would fail here.
    await expect(page.getByTestId('NavBarPage')).toHaveCount(0);
    await expect(page.getByTestId('SettingPageWidget')).toHaveCount(0);
  });

  test('Back after a password change finds neither the page nor the typed passwords', async ({
    page,
  }) => {
    const user = await createUser('guest');
    await signIn(page, user);
    await openSettings(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    const password = strongPassword();
    await typeInto(page, page.getByPlaceholder('Old Password'), user.password);
    await typeInto(page, page.getByPlaceholder('New Password'), password);
    await typeInto(page, page.getByPlaceholder('Confirm Password'), password);
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(loginScreen(page)).toBeVisible();

    await page.goBack();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page.getByTestId('ChangePasswordPageWidget')).toHaveCount(0);
    // Input values are read from the whole document, hidden fields included. The passwords go in
    // as an argument because the function runs in the browser and cannot see the test's variables.
    const typed = await page.evaluate(
      (secrets) =>
        Array.from(document.querySelectorAll('input')).some((i) => secrets.includes(i.value)),
      [user.password, password],
    );
    expect(typed).toBe(false);
  });

  test('a session ended elsewhere lands on the sign-in screen with a notice', async ({ page }) => {
    const user = await createUser('guest');
    await signIn(page, user);
    adminCli(['user', 'disable', '--email', user.email]);
    // The next list call is answered "Invalid Token".
    await page.reload();
    await expect(loginScreen(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(ENDED)).toBeVisible();
    await expect(page.getByTestId('NavBarPage')).toHaveCount(0);
  });
});
