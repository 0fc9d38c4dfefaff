/*
 * Taps through the edit page of a pending request on a touch phone and checks that it stays open
 * until Submit. The first test makes the request through the API, changes date, time and drop
 * place on the page, and then compares the backend's copy with what the fields showed. The drop
 * place is chosen twice, by search and by a tap on the map, so the second choice has to replace
 * the first. The second test starts from an empty form and checks that the question about a
 * missing date stays until it is answered.
 */
import { createUser, saveScreenshot, setUpEventAndVehicles, signIn } from '../support/backend';
import { expect, test } from '../support/clock';
import {
  clockTime,
  listedTrips,
  localDay,
  localHour,
  readableDay,
  requestTripByApi,
} from '../support/form_helpers';
import { press, touchPhone, typeInto } from '../support/person';

// A guest with a phone in the hand changes a pending request by tapping each field, as a first
// time guest does: nothing may close the edit page but its own Submit.
test.use({
  ...touchPhone,
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 24.6909, longitude: 46.6857 },
  permissions: ['geolocation'],
});

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

// The place picker's offline map takes a long first draw in headless Chromium.
test.describe.configure({ timeout: 240_000 });

test('a guest edits a pending request by tapping date, time and the drop place', async ({
  page,
}) => {
  const guest = await createUser('guest');
  await signIn(page, guest);
  const hour = await localHour(page);
  // The request is made for two hours ahead and must still fall on today: at hour 20 that gives
  // 22:00, the latest pickup this limit allows.
  expect(hour, 'the run clock leaves room for a pickup later today').toBeLessThanOrEqual(20);
  const today = await localDay(page);
  const tomorrow = await localDay(page, 1);
  const id = await requestTripByApi(guest, today, `${String(hour + 2).padStart(2, '0')}:00`);
  // The request was made behind the page's back, so the page is loaded again to list it.
  await page.reload();
  const card = page.getByTestId(`ItemRequestWithStatusView-${id}`);
  await expect(card).toBeVisible();

  await press(page, card.getByRole('button', { name: 'Edit request' }));
  const edit = page.getByTestId('EditRequestPage');
  const form = edit.getByTestId('CreateScheduleWidgetsWidget');
  await expect(edit.getByText('Edit Trip Request Form')).toBeVisible();
  await expect(form.getByTestId('pickup_date_box')).toContainText(readableDay(today));
  // A locator is looked up anew at each use, so this one can be set up now and held to be absent
  // after the changes and after Submit.
  const sheet = page.getByText('Request Submitted');

  // The date: a tap opens the browser's own picker, which the test then sets.
  const date = form.getByLabel('Pick up Date');
  await press(page, date);
  await expect(edit).toBeVisible();
  // The native picker lies outside the page's DOM, where the test cannot tap a day, so the value
  // is set on the input. The check just before catches a tap that closes the edit page.
  await date.fill(tomorrow);
  await expect(form.getByTestId('pickup_date_box')).toContainText(readableDay(tomorrow));

  const time = form.getByLabel('Pick up Time');
  await press(page, time);
  await expect(edit).toBeVisible();
  await time.fill('11:45');
  await expect(form.getByTestId('pickup_time_box')).toContainText(clockTime('11:45'));

  // The drop place, first by search.
  const drop = form.getByRole('button', { name: 'Drop Location' });
  const picker = page.getByTestId('MapViewWidgets');
  const search = picker.getByPlaceholder('Search your location');
  await press(page, drop);
  await expect(picker).toBeVisible();
  await typeInto(page, search, 'Kingdom');
  const suggestion = picker.getByTestId('place_suggestion_0');
  await expect(suggestion).toBeVisible();
  // The label is read from the page, so the test does not depend on which place the search puts
  // first.
  const searched = (await suggestion.getAttribute('aria-label')) ?? '';
  await press(page, suggestion);
  await expect(search).toHaveValue(searched);
  await press(page, picker.getByRole('button', { name: 'Confirmed' }));
  await expect(picker).toHaveCount(0);
  await expect(edit).toBeVisible();
  await expect(drop).toContainText(searched);

  // Then by a tap on the map.
  await press(page, drop);
  await expect(picker).toBeVisible();
  const map = picker.getByTestId('offline_map_touch');
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  // The position counts from the map's top left corner and lands 30 pixels right of and 20 above
  // its middle: in a box of 300 by 200 that is 180, 80.
  await map.tap({ position: { x: box.width / 2 + 30, y: box.height / 2 - 20 } });
  await expect(picker.getByTestId('map_marker_tappedLocation')).toBeVisible();
  // The field may still hold the searched place, or nothing, just after the tap. Both are waited
  // out before the value is read, or the comparisons below would use a stale address.
  await expect(search).not.toHaveValue(searched);
  await expect(search).not.toHaveValue('');
  const tapped = await search.inputValue();
  await press(page, picker.getByRole('button', { name: 'Confirmed' }));
  await expect(picker).toHaveCount(0);
  await expect(drop).toContainText(tapped);
  await expect(sheet).toHaveCount(0);
  await saveScreenshot(page, 'edit_by_tap_changed');

  await press(page, form.getByRole('button', { name: 'Submit' }));
  await expect(edit).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  // The id is compared as a string because requestTripByApi hands it over as one.
  const changed = (await listedTrips(guest)).find((t) => String(t.trip_request_id) === id);
  expect(changed).toMatchObject({
    pickup_date: tomorrow,
    pickup_time: '11:45:00',
    drop_address: tapped,
    status: 'pending',
  });
  expect(Number(changed!.drop_lat)).not.toBe(24.7136);
});

test('tapping the time before a date keeps the date question open until it is answered', async ({
  page,
}) => {
  const guest = await createUser('guest');
  await signIn(page, guest);
  await press(page, page.getByRole('tab', { name: 'Form', exact: true }));
  const form = page.getByTestId('CreateScheduleWidgetsWidget');
  // The date has not been touched on this fresh form, which is what makes the time field ask for
  // it.
  await press(page, form.getByLabel('Pick up Time'));
  const question = page.getByRole('alertdialog', { name: 'Pick Up Date' });
  await expect(question).toBeVisible();
  // The fault closed it a few milliseconds after it opened: look again a moment later.
  await page.waitForTimeout(500);
  // toBeVisible passes at the first sight of the dialog, so only a check after the pause can tell
  // one that stays from one that shut again.
  await expect(question).toBeVisible();
  await expect(question.getByText('Please select first pick up date.')).toBeVisible();
  await press(page, question.getByRole('button', { name: 'Ok' }));
  await expect(question).toHaveCount(0);
});
