/*
 * Books five trips for one guest on the day after tomorrow through the API, then opens the
 * manager's calendar on that day and checks which hour row holds each trip. Three of the five fall
 * in the hour from 14:00, to exercise a row that shows two items and folds the rest behind a
 * button. The trips are booked before the calendar tab is opened.
 */
import { expectAccessible } from '../support/axe';
import { createUser, saveScreenshot, setUpEventAndVehicles, signIn } from '../support/backend';
import { expect, test } from '../support/clock';
import { requestTripByApi } from '../support/form_helpers';
import { press } from '../support/person';

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

test("the manager's calendar shows every request of a day in its hour row", async ({ page }) => {
  const guest = await createUser('guest');
  const manager = await createUser('manager');
  await signIn(page, manager);

  // Worked out inside the page, so that the date, the button label and the week all follow the
  // page's clock and time zone.
  const { day, label, nextWeek } = await page.evaluate(() => {
    const d = new Date(Date.now() + 2 * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const spoken = new Intl.DateTimeFormat('en', {
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(d);
    // Weeks start on Monday; the day after tomorrow may lie in the next one.
    const today = new Date();
    // getDay() gives Sunday as 0; the shift makes Monday 0 and Sunday 6. On a Saturday the offset
    // is 5 and 2 days remain to Monday, so nextWeek is true; on a Friday 3 remain and it is false.
    const mondayOffset = (today.getDay() + 6) % 7;
    const daysToNextMonday = 7 - mondayOffset;
    return {
      day: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      label: spoken,
      nextWeek: 2 >= daysToNextMonday,
    };
  });
  const early = await requestTripByApi(guest, day, '08:15');
  const first = await requestTripByApi(guest, day, '14:00');
  const second = await requestTripByApi(guest, day, '14:30');
  const last = await requestTripByApi(guest, day, '14:45');
  const late = await requestTripByApi(guest, day, '23:10');

  await page.getByRole('tab', { name: 'Calender', exact: true }).click();
  const calendar = page.getByTestId('MyCalendarWidget');
  await expect(calendar).toBeVisible();
  await expect(calendar.getByText('1 AM', { exact: true })).toBeVisible();
  if (nextWeek) await calendar.getByRole('button', { name: 'Next week' }).click();
  await calendar.getByRole('button', { name: label }).click();

  await expect(
    calendar.getByTestId('hour_row_8').getByTestId(`CalendarItemView-${early}`),
  ).toBeVisible();
  // An hour of three: the first two, then "+1 more" shows the third.
  const two = calendar.getByTestId('hour_row_14');
  await expect(two.getByTestId(`CalendarItemView-${first}`)).toBeVisible();
  await expect(two.getByTestId(`CalendarItemView-${second}`)).toBeVisible();
  // Has to be checked before the button is pressed, since pressing it reveals the third item.
  await expect(two.getByTestId(`CalendarItemView-${last}`)).toHaveCount(0);
  await press(page, two.getByRole('button', { name: '+1 more' }));
  await expect(two.getByTestId(`CalendarItemView-${last}`)).toBeVisible();
  await expect(
    calendar.getByTestId('hour_row_23').getByTestId(`CalendarItemView-${late}`),
  ).toBeVisible();
  await expect(calendar.getByTestId('hour_row_23')).toContainText('11 PM');
  await expectAccessible(page, 'calendar');
  await saveScreenshot(page, 'calendar_day_rows');
});
