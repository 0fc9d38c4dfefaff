/*
 * Checks who gets into the console and how a session begins and ends. A manager signs in, stays
 * signed in over a reload and signs out; a guest is refused; and a manager signs in and sorts a
 * table using nothing but the keyboard. Reloads are the main tool, since they show whether a
 * session really exists apart from what the page happens to display.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { createUser, saveScreenshot } from '../support/backend';
import { laptop, openConsole, submitConsoleSignIn } from '../support/console_helpers';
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
  // document.cookie leaves out HttpOnly cookies, so the session that just survived the reload must
  // not appear here; a cookie readable by scripts would fail the check.
  expect(await page.evaluate(() => document.cookie)).toBe('');

  await press(page, page.getByRole('button', { name: 'Sign out' }));
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // Reloading again shows that signing out ended the session itself and did not just switch the
  // view.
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
  // The refused attempt must leave no session behind, so a reload has to lead back to the sign-in
  // form.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dispatch board' })).toHaveCount(0);
});

test('a manager signs in and moves around the console by keyboard alone', async ({ page }) => {
  const manager = await createUser('manager');
  await page.goto('/console/');
  // Key presses do not wait for elements, so the form has to be on screen before the first Tab.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeFocused();
  await page.keyboard.type(manager.email);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.type(manager.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Dispatch board' })).toBeVisible();

  // The navigation comes first in the tab order.
  await page.keyboard.press('Tab');
  const nav = page.getByRole('navigation', { name: 'Console' });
  await expect(nav.getByRole('link', { name: 'Board' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(nav.getByRole('link', { name: 'Live map' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(nav.getByRole('link', { name: 'Requests' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Requests', level: 1 })).toBeVisible();
  // Tab on to the table's "Time" header, as a keyboard user does, and sort by it.
  const timeHeader = page.getByRole('button', { name: 'Time' });
  // The number of stops before the header is not fixed, so Tab is pressed until the header has
  // focus, at most 40 times. If it is never reached, the loop ends and the focus check below fails
  // instead of running forever.
  for (
    let i = 0;
    i < 40 && !(await timeHeader.evaluate((el) => el === document.activeElement));
    i++
  )
    await page.keyboard.press('Tab');
  await expect(timeHeader).toBeFocused();
  await page.keyboard.press('Enter');
  // The sort state sits on the column header cell, not on the button inside it that has focus.
  await expect(page.getByRole('columnheader', { name: 'Time' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
});
