import { expectAccessible } from '../support/axe';
import {
  api,
  apiToken,
  createUser,
  saveScreenshot,
  setUpEventAndVehicles,
  signIn,
} from '../support/backend';
import { expect, followRunClock, test } from '../support/clock';
import { choosePassengers, listedTrips, localDay, openScheduleForm } from '../support/form_helpers';
import { typeInto } from '../support/person';

// Olaya, Riyadh, and the line the local places service gives it: the landmark there, the
// town, the plus code (no postal code is known) and the country.
const RIYADH = { latitude: 24.6909, longitude: 46.6857 };
const RIYADH_LINE = 'Al Faisaliah Tower, Riyadh, MMRP+97, Saudi Arabia';

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

test('a guest picks places on the map and sees the manager decision arrive without a reload', async ({
  browser,
}) => {
  const guestContext = await browser.newContext({
    geolocation: RIYADH,
    permissions: ['geolocation'],
  });
  await followRunClock(guestContext);
  const page = await guestContext.newPage();
  const guest = await createUser('guest');
  await signIn(page, guest);
  await openScheduleForm(page);
  const form = page.getByTestId('CreateScheduleWidgetsWidget').last();
  const tomorrow = await localDay(page, 1);
  await form.getByLabel('Pick up Date').fill(tomorrow);
  await form.getByLabel('Pick up Time').fill('10:00');
  await choosePassengers(page, '2');

  // Pickup: the device position, named by the local places service.
  await form.getByRole('button', { name: 'Pickup Location' }).click();
  const picker = page.getByTestId('MapViewWidgets');
  await expect(picker.getByText('Pickup Location')).toBeVisible();
  const search = picker.getByPlaceholder('Search your location');
  await expect(search).toHaveValue(RIYADH_LINE);
  await expect(picker.getByTestId('map_marker_currentLocation')).toBeVisible();
  await expectAccessible(page, 'map picker');
  await saveScreenshot(page, 'map_pickup_current_position');
  await picker.getByRole('button', { name: 'Confirmed' }).click();
  await expect(form.getByRole('button', { name: 'Pickup Location' })).toContainText('Riyadh');

  // Drop: a search suggestion, then a tap on the map near it.
  await form.getByRole('button', { name: 'Drop Location' }).click();
  await expect(picker.getByText('Drop Location')).toBeVisible();
  await expect(search).toHaveValue(RIYADH_LINE);
  await typeInto(page, search, 'Dubai');
  const suggestion = picker.getByRole('button', { name: 'Dubai, Dubai, United Arab Emirates' });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(search).toHaveValue('Dubai, Dubai, United Arab Emirates');
  const map = picker.getByTestId('offline_map_touch');
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width / 2 + 40, y: box.height / 2 - 30 } });
  await expect(picker.getByTestId('map_marker_tappedLocation')).toBeVisible();
  await expect(picker.getByTestId('map_marker_currentLocation')).toHaveCount(0);
  // A named place there, or the pin near the town with its plus code; never a "-" part.
  await expect(search).toHaveValue(
    /^([^,]+, [^,]+, [^,]+, United Arab Emirates|Pin near Dubai, [2-9CFGHJMPQRVWX]{4}\+[2-9CFGHJMPQRVWX]{2,3})$/,
  );
  const tappedAddress = await search.inputValue();
  expect(tappedAddress).not.toMatch(/^,|, ,/);
  await saveScreenshot(page, 'map_drop_tapped');
  await picker.getByRole('button', { name: 'Confirmed' }).click();
  await expect(form.getByRole('button', { name: 'Drop Location' })).toContainText(tappedAddress);

  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible();
  const trip = (await listedTrips(guest)).find((t) => t.pickup_date === tomorrow)!;
  expect(trip).toMatchObject({
    status: 'pending',
    pickup_address: RIYADH_LINE,
    drop_address: tappedAddress,
  });
  // The tap lay east and north of Dubai's centre, within a few kilometres, in true coordinates.
  const dropLat = Number(trip.drop_lat);
  const dropLong = Number(trip.drop_long);
  expect(dropLat).toBeGreaterThan(25.07725);
  expect(dropLong).toBeGreaterThan(55.30927);
  expect(dropLat - 25.07725).toBeLessThan(0.05);
  expect(dropLong - 55.30927).toBeLessThan(0.05);
  await expect(page.getByTestId('home_unread_dot')).toHaveCount(0);

  // A manager confirms it from another browser.
  const managerContext = await browser.newContext();
  await followRunClock(managerContext);
  const managerPage = await managerContext.newPage();
  const manager = await createUser('manager');
  await signIn(managerPage, manager);
  const managerToken = await apiToken(manager);
  // Other journeys book the shared vehicles too: the list for this request puts free ones first.
  const vehicles = (
    await api(`get_driver_list?trip_request_id=${trip.trip_request_id}`, undefined, managerToken)
  ).response as Record<string, unknown>[];
  expect(vehicles[0]).toMatchObject({ is_free: '1' });
  const decision = await api(
    'trip_response',
    {
      trip_request_id: String(trip.trip_request_id),
      status: 'confirmed',
      driver_id: String(vehicles[0].driver_id),
    },
    managerToken,
  );
  expect(decision.status).toBe(1);

  // The guest's open page learns of it through the push stream.
  await expect(page.getByTestId('home_unread_dot')).toBeVisible();
  await saveScreenshot(page, 'push_unread_dot');
  await page.getByTestId('home_bell').click();
  await expect(page.getByTestId('NotificationViewWidgets')).toBeVisible();
  await expect(page.getByTestId('NotificationViewWidgets')).toContainText(/confirmed/i);
  await expectAccessible(page, 'notification list');
  await saveScreenshot(page, 'push_notification_list');

  await managerContext.close();
  await guestContext.close();
});

test('the push stream refuses a request without a session', async ({ request }) => {
  const res = await request.get('/push/stream');
  expect(res.status()).toBe(401);
});
