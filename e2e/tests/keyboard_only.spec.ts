/*
 * Walks through two journeys, a password reset with sign-in and a full trip request, by sending
 * key presses to the page. tabTo moves the focus to a control, and page.keyboard then types into
 * whatever holds the focus, so each typed text depends on the focus step just before it. Accounts
 * and the mailed code come from the backend helpers rather than the screen. The trip journey ends
 * by reading the guest's trips back through listedTrips, so it checks what was stored as well as
 * what was shown.
 */
import { loginScreen } from '../support/account_helpers';
import {
  createUser,
  readMailCode,
  setUpEventAndVehicles,
  signIn,
  strongPassword,
} from '../support/backend';
import { expect, test } from '../support/clock';
import { listedTrips, localDay, readableDay } from '../support/form_helpers';
import { tabTo } from '../support/keyboard';

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

// The place picker's offline map takes a long first draw in headless Chromium.
test.describe.configure({ timeout: 180_000 });

test.describe('with the keyboard alone', () => {
  test('password recovery, then sign-in: Tab, Enter and Space only', async ({ page }) => {
    const user = await createUser('guest');
    await page.goto('/');
    const login = loginScreen(page);
    await expect(login).toBeVisible({ timeout: 30_000 });
    const email = login.getByPlaceholder('Email', { exact: true });
    const password = login.getByPlaceholder('Password', { exact: true });

    // The first Tab lands on the e-mail field: nothing wrapping the page is a stop of its own.
    await page.keyboard.press('Tab');
    await expect(email).toBeFocused();
    await tabTo(page, login.getByRole('link', { name: 'Forgot Your Password?' }));
    // Browsers follow a native link on Enter but not on Space, so this press checks that the link
    // also answers to Space.
    await page.keyboard.press('Space');

    const forgot = page.getByTestId('ModalForgotPasswordBottomWidget');
    await expect(forgot).toBeVisible();
    await tabTo(page, forgot.getByPlaceholder('Email'));
    await page.keyboard.type(user.email);
    await page.keyboard.press('Enter');

    await expect(page.getByTestId('OTPVerificationScreenWidget')).toBeVisible();
    await tabTo(page, page.getByLabel('Verification code'));
    // The code is read once, without polling, so the wait for the verification screen has to come
    // first.
    await page.keyboard.type(readMailCode(user.email));
    await tabTo(page, page.getByRole('button', { name: 'Submit' }));
    await page.keyboard.press('Enter');

    const sheet = page.getByTestId('NewPasswordBottomSheetModelWidget');
    await expect(sheet).toBeVisible();
    const fresh = strongPassword();
    await tabTo(page, sheet.getByPlaceholder('Password').nth(0));
    await page.keyboard.type(fresh);
    await page.keyboard.press('Enter');
    // Enter in the first field must itself move the focus on. No tabTo follows, so without this
    // check the repeated password could be typed into the wrong field.
    await expect(sheet.getByPlaceholder('Password').nth(1)).toBeFocused();
    await page.keyboard.type(fresh);
    await page.keyboard.press('Enter');

    const success = page.getByTestId('SuccessBottomSheetWidget');
    await expect(success).toBeVisible();
    await tabTo(page, success.getByRole('button', { name: 'Return to Sign in' }));
    await page.keyboard.press('Enter');
    await expect(success).toHaveCount(0);

    await tabTo(page, email);
    // Signing in with the fresh password, not the one createUser gave the account, is what proves
    // that the reset took effect.
    await page.keyboard.type(user.email);
    await page.keyboard.press('Enter');
    await expect(password).toBeFocused();
    await page.keyboard.type(fresh);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('MainHomePageWidget')).toBeVisible({ timeout: 30_000 });
  });

  test('a whole trip request: Tab, Enter, Space and the arrow keys', async ({ page }) => {
    const guest = await createUser('guest');
    await signIn(page, guest);
    await tabTo(page, page.getByRole('tab', { name: 'Form', exact: true }));
    await page.keyboard.press('Enter');
    const form = page.getByTestId('CreateScheduleWidgetsWidget').last();
    await expect(form).toBeVisible();

    // The browser's own date and time inputs take typed digits (month, day, year; hour, minute).
    const tomorrow = await localDay(page, 1);
    // The input wants the month first: '2030-03-07' splits into y, m and d and is typed as
    // '03072030'.
    const [y, m, d] = tomorrow.split('-');
    await tabTo(page, form.getByLabel('Pick up Date'));
    await page.keyboard.type(`${m}${d}${y}`);
    await page.keyboard.press('Tab');
    await expect(form.getByTestId('pickup_date_box')).toContainText(readableDay(tomorrow));
    await tabTo(page, form.getByLabel('Pick up Time'));
    await page.keyboard.type('0945AM');
    await page.keyboard.press('Tab');
    await expect(form.getByTestId('pickup_time_box')).toContainText('9:45 AM');

    const passengers = form.getByRole('combobox', { name: 'Passengers' });
    await tabTo(page, passengers);
    await page.keyboard.press('Enter');
    await expect(passengers).toHaveAttribute('aria-expanded', 'true');
    // The menu opens with its first item focused, so two presses of ArrowDown go from 1 to 2 to 3.
    await expect(page.getByRole('menuitem', { name: '1', exact: true })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menuitem', { name: '3', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(passengers).toContainText('3');
    // Choosing an item must close the menu and return the focus to the combobox, or the next Tab
    // would start from a lost position.
    await expect(passengers).toHaveAttribute('aria-expanded', 'false');
    await expect(passengers).toBeFocused();

    for (const [box, search] of [
      ['Pickup Location', 'King Khalid'],
      ['Drop Location', 'Kingdom Centre'],
    ] as const) {
      const opener = form.getByRole('button', { name: box });
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      const picker = page.getByTestId('MapViewWidgets');
      await expect(picker.getByText(box)).toBeVisible();
      // The picker takes the focus as it opens.
      await expect
        .poll(() => picker.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
      const field = picker.getByPlaceholder('Search your location');
      await tabTo(page, field);
      // Selecting everything first lets the typed search replace any text already in the field.
      // ControlOrMeta is Meta on macOS and Control elsewhere.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(search);
      const first = picker.getByTestId('place_suggestion_0');
      await expect(first).toBeVisible();
      await tabTo(page, first);
      await page.keyboard.press('Enter');
      await tabTo(page, picker.getByRole('button', { name: 'Confirmed' }));
      await page.keyboard.press('Enter');
      await expect(picker).toHaveCount(0);
      // ...and hands it back to the box that opened it.
      await expect(opener).toBeFocused();
    }

    await tabTo(page, form.getByRole('button', { name: 'Submit' }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('MainHomePageWidget')).toBeVisible();
    const trips = await listedTrips(guest);
    // The guest is new, so the list must hold exactly this one trip. The passenger count is
    // compared as the string '3', and fields not named here are ignored.
    expect(trips).toEqual([
      expect.objectContaining({
        pickup_date: tomorrow,
        pickup_time: '09:45:00',
        passenger: '3',
        status: 'pending',
      }),
    ]);
  });
});
