import { createUser, saveScreenshot, setUpEventAndVehicles, signIn } from '../support/backend';
import { expect, test } from '../support/clock';
import {
  fillTripForm,
  listedTrips,
  localDay,
  openScheduleForm,
  requestTripByApi,
} from '../support/form_helpers';
import { home, homeCard, openRequestPanel, statusBarColour } from '../support/home_helpers';
import { press, touchPhone } from '../support/person';
import { decideByApi, openPendingSheet, signedInGuestWithRequest } from '../support/trip_fixtures';

// Guests on a venue's crowded network, on their phones.
test.use(touchPhone);

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

// The place picker's offline map takes a long first draw in headless Chromium.
test.describe.configure({ timeout: 240_000 });

const OFFLINE_BANNER = /^Offline – showing what was loaded at \d\d:\d\d$/;

test('a guest submits while the first answer is lost, and exactly one request is stored', async ({
  page,
}) => {
  const guest = await createUser('guest');
  await signIn(page, guest);

  // The backend takes the request and commits it; its answer never reaches the phone.
  const keys: string[] = [];
  let dropped = false;
  await page.route('**/v2/Api/trip_request', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });

  await openScheduleForm(page);
  const tomorrow = await localDay(page, 1);
  await fillTripForm(page, {
    date: tomorrow,
    time: '10:30',
    passengers: '3',
    pickupSearch: 'King Khalid',
    dropSearch: 'Kingdom Centre',
  });
  await press(page, page.getByRole('button', { name: 'Submit' }));

  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible();
  await expect(page.getByText('Your trip request has been submitted.')).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  const trips = await listedTrips(guest);
  expect(trips).toHaveLength(1);
  expect(trips[0]).toMatchObject({ pickup_date: tomorrow, passenger: '3', status: 'pending' });
  await expect(homeCard(page, 'UpcomingItemView', String(trips[0].trip_request_id))).toBeVisible();
});

test('a guest opens the app without a network and reads the last lists under the banner', async ({
  page,
  context,
}) => {
  const manager = await createUser('manager');
  const { guest, trip } = await signedInGuestWithRequest(page, 3, '15:00');
  const card = homeCard(page, 'UpcomingItemView', trip);
  await expect(card).toBeVisible();
  const sheet = await openPendingSheet(card);
  await press(page, sheet.getByRole('button', { name: 'Close' }));
  // The kept answers are written a moment after they change.
  await page.waitForTimeout(1500);

  // The next launch: the backend cannot be reached, then the phone loses its network.
  await page.route('**/v2/Api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 30_000 });
  await context.setOffline(true);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveText(OFFLINE_BANNER);
  await expect(card).toBeVisible();
  await saveScreenshot(page, 'offline_lists_under_banner');

  // A write that needs the network says so instead of failing with a dialog.
  await openRequestPanel(card);
  await expect(sheet.getByText('Status: Pending')).toBeVisible();
  await press(page, sheet.getByRole('button', { name: 'Cancel Request' }));
  await press(page, page.getByRole('button', { name: 'Yes' }));
  await expect(
    page.getByText('You are offline. Please try again when you are back online.'),
  ).toBeVisible();
  await expect(page.getByText('Status Update Failed')).toHaveCount(0);
  await press(page, sheet.getByRole('button', { name: 'Close' }));
  expect((await listedTrips(guest))[0].status).toBe('pending');

  // Decided while the phone was away; back online, the shown lists ask again.
  await decideByApi(manager, trip, 'rejected');
  await page.unroute('**/v2/Api/**');
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(card.getByTestId('status-bar')).toHaveCSS('background-color', statusBarColour.other);
});

test('an open sheet shows the decision its stream missed while the phone was offline', async ({
  page,
  context,
}) => {
  const guest = await createUser('guest');
  const manager = await createUser('manager');
  await page.goto('/');
  const earlier = await requestTripByApi(guest, await localDay(page, 5), '09:00');
  const trip = await requestTripByApi(guest, await localDay(page, 5), '12:00');
  await signIn(page, guest);
  // A first message gives the stream its place to come back to.
  await decideByApi(manager, earlier, 'rejected');
  await expect(homeCard(page, 'UpcomingItemView', earlier).getByTestId('status-bar')).toHaveCSS(
    'background-color',
    statusBarColour.other,
  );
  const sheet = await openPendingSheet(homeCard(page, 'UpcomingItemView', trip));

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await decideByApi(manager, trip, 'rejected');
  await page.waitForTimeout(1000);
  await expect(sheet.getByText('Status: Pending')).toBeVisible();

  await context.setOffline(false);
  await expect(sheet.getByText('Status: Declined')).toBeVisible({ timeout: 30_000 });
});
