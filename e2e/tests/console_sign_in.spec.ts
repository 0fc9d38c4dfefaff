import { expect, test } from '@playwright/test';
import { createUser, saveScreenshot } from '../support/backend';
import { laptop, openConsole, submitConsoleSignIn } from '../support/console_helpers';
import { expectAccessible } from '../support/axe';
import { press } from '../support/person';

test.use(laptop);

test('a manager signs in to the console with the app login and signs out again', async ({
  page,
}) => {
  const manager = await createUser('manager', { first: 'Maha', last: 'Console' });
  await openConsole(page, manager);
  await expect(page.getByText('Maha Console')).toBeVisible();
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  await expectAccessible(page, 'console board');
  await saveScreenshot(page, 'console_board');

  // The session survives a reload: it lives in a cookie the page cannot read.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dispatch board' })).toBeVisible();
  expect(await page.evaluate(() => document.cookie)).toBe('');

  await press(page, page.getByRole('button', { name: 'Sign out' }));
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test("a guest's sign-in to the console is refused", async ({ page }) => {
  const guest = await createUser('guest');
  await submitConsoleSignIn(page, guest);
  await expect(page.getByRole('alert')).toHaveText(
    'The console is for transport managers. Guests book their trips in the app.',
  );
  await expectAccessible(page, 'console sign-in with its refusal');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dispatch board' })).toHaveCount(0);
});
