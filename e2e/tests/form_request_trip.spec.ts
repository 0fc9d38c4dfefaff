/*
 * Takes a guest through the trip form on a touch phone: a new request for tomorrow, a change to a
 * request of today, and a time the form refuses. Each test signs in a fresh guest, so the first
 * trip the backend lists is the one just made. What was entered is compared both with the stored
 * trip and with the card on the home page. Dates and hours come from the page's own clock, and
 * guards on the hour stop the tests that need room before or after the present.
 */
import { expectAccessible } from '../support/axe';
import { createUser, saveScreenshot, setUpEventAndVehicles, signIn } from '../support/backend';
import { expect, test } from '../support/clock';
import {
  clockTime,
  fillTripForm,
  listedTrips,
  localDay,
  localHour,
  openScheduleForm,
  readableDay,
} from '../support/form_helpers';
import { press, touchPhone } from '../support/person';

// The guest's main journey, on a touch phone.
test.use(touchPhone);

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

// The place picker's offline map takes a long first draw in headless Chromium.
test.describe.configure({ timeout: 240_000 });

test('a guest requests a trip for tomorrow and sees it pending on the home page', async ({
  page,
}) => {
  const guest = await createUser('guest');
  await signIn(page, guest);
  await openScheduleForm(page);
  await expect(page.getByText('New Trip Request Form')).toBeVisible();
  await expectAccessible(page, 'request form');

  // Tomorrow by the page's clock, the same one the form judges the date by.
  const tomorrow = await localDay(page, 1);
  await fillTripForm(page, {
    date: tomorrow,
    time: '09:30',
    passengers: '2',
    pickupSearch: 'King Khalid',
    dropSearch: 'Kingdom Centre',
  });
  await saveScreenshot(page, 'form_request_filled');
  await page.getByRole('button', { name: 'Submit' }).click();

  // The shell hands over to the home tab, which lists the new request as upcoming.
  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible();
  const [trip] = await listedTrips(guest);
  // Only the named fields are compared. The backend adds seconds to the time, 09:30 becoming
  // 09:30:00, and gives the passengers as a string.
  expect(trip).toMatchObject({
    pickup_date: tomorrow,
    pickup_time: '09:30:00',
    passenger: '2',
    status: 'pending',
  });
  // A trip of a later day sits on an upcoming card; the next test finds its trip of today on an
  // ItemRequestWithStatusView card.
  const card = page.getByTestId(`UpcomingItemView-${String(trip.trip_request_id)}`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('09:30 AM');
  // Pending requests carry the red status bar.
  await expect(card.getByTestId('status-bar')).toHaveCSS('background-color', 'rgb(165, 58, 44)');
  await expectAccessible(page, 'guest home');
  await saveScreenshot(page, 'form_request_pending_on_home');
});

test('a guest edits a pending request of today from its card', async ({ page }) => {
  const guest = await createUser('guest');
  await signIn(page, guest);
  const hour = await localHour(page);
  // Both pickups must stay on today. At hour 20 the first is 22:00 and the changed one 23:15; a
  // start much later would spill past midnight.
  expect(hour, 'the run clock leaves room for a pickup later today').toBeLessThanOrEqual(20);

  const today = await localDay(page);
  const first = `${String(hour + 2).padStart(2, '0')}:00`;
  await openScheduleForm(page);
  await fillTripForm(page, {
    date: today,
    time: first,
    passengers: '1',
    pickupSearch: 'King Khalid',
    dropSearch: 'Kingdom Centre',
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  // The home page shows after the form was sent, so the list below is read only once the request
  // exists.
  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible();
  const [trip] = await listedTrips(guest);
  const id = String(trip.trip_request_id);
  const card = page.getByTestId(`ItemRequestWithStatusView-${id}`);
  await expect(card).toBeVisible();

  await press(page, card.getByRole('button', { name: 'Edit request' }));
  const edit = page.getByTestId('EditRequestPage');
  await expect(edit.getByText('Edit Trip Request Form')).toBeVisible();
  // The stored request fills in after a short wait.
  await expect(edit.getByTestId('pickup_date_box')).toContainText(readableDay(today));
  await expect(edit.getByTestId('pickup_time_box')).toContainText(clockTime(first));
  await expect(edit.getByRole('combobox', { name: 'Passengers' })).toContainText('1');

  // One hour and a quarter after the first pickup: with hour 9 the request goes from 11:00 to
  // 12:15, so the old and new times cannot be mixed up.
  const later = `${String(hour + 3).padStart(2, '0')}:15`;
  await press(page, edit.getByLabel('Pick up Time'));
  await edit.getByLabel('Pick up Time').fill(later);
  await expect(edit.getByTestId('pickup_time_box')).toContainText(clockTime(later));
  await press(page, edit.getByRole('combobox', { name: 'Passengers' }));
  await press(page, page.getByRole('menuitem', { name: '4', exact: true }));
  await saveScreenshot(page, 'form_edit_changed');
  await press(page, edit.getByRole('button', { name: 'Submit' }));

  // The edit page closing is the sign that the change went through; reading the list earlier could
  // return the old trip.
  await expect(edit).toHaveCount(0);
  const [changed] = await listedTrips(guest);
  // The same id as before shows that the request was changed in place and no second one was made.
  expect(changed).toMatchObject({
    trip_request_id: trip.trip_request_id,
    pickup_date: today,
    pickup_time: `${later}:00`,
    passenger: '4',
    status: 'pending',
  });
  // The page is not reloaded, so the card has to pick up the new time by itself.
  await expect(card).toContainText(clockTime(later));
  await saveScreenshot(page, 'form_edit_saved');
});

test('the form refuses a time that is not 30 minutes ahead on today', async ({ page }) => {
  const guest = await createUser('guest');
  await signIn(page, guest);
  const hour = await localHour(page);
  // At hour 0 there is no earlier hour on the same day: hour - 1 would give "-1:00", which a time
  // field does not take.
  expect(hour, 'the run clock leaves room for an earlier time today').toBeGreaterThanOrEqual(1);
  await openScheduleForm(page);
  const form = page.getByTestId('CreateScheduleWidgetsWidget');
  // The form is still empty here, so the time field asks for the date before anything else.
  await form.getByLabel('Pick up Time').click();
  await expect(page.getByText('Please select first pick up date.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();

  await form.getByLabel('Pick up Date').fill(await localDay(page));
  // With hour 9 this enters 08:00, at least an hour in the past and so well short of the 30
  // minutes ahead that the form asks for.
  await form.getByLabel('Pick up Time').fill(`${String(hour - 1).padStart(2, '0')}:00`);
  await expect(
    page.getByText('Required selected time is more than 30 minutes after the current time.'),
  ).toBeVisible();
  await saveScreenshot(page, 'form_time_refused');
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  // The date was given and the time was entered, yet Submit asks for a time: a refused time must
  // not stay behind in the form.
  await expect(page.getByText('Please select time for pick up.')).toBeVisible();
});
