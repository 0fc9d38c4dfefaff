/*
 * Checks live tracking of a trip from both ends, with the driver and the guest in separate browser
 * contexts at the same time. confirmedTrip prepares accounts, vehicle and booking through the
 * command line and the API; driverRuns and guestSheet then sign each person in and return the page
 * with the part of it to watch. Changing the driver context's geolocation moves the car, and the
 * tests read the effect from the guest's map as a smaller estimate and a shifted marker. One test
 * cuts off the guest's requests, another the stream, and the last gives the driver no location
 * permission.
 */
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import {
  adminCli,
  api,
  apiToken,
  createUser,
  saveScreenshot,
  setUpEventAndVehicles,
  type TestUser,
} from '../support/backend';
import { expect, followRunClock, test } from '../support/clock';
import { requestTripByApi } from '../support/form_helpers';
import { homeCard, localMomentIn, openRequestPanel } from '../support/home_helpers';
import { press, touchPhone, typeInto } from '../support/person';

// The trips' pickup (King Khalid International Airport) and a drive towards it from the south.
const PICKUP = { latitude: 24.9576, longitude: 46.6988 };
/**
 * Four points at latitudes 24.8176, 24.8476, 24.8776 and 24.9076, all on longitude 46.6888. Each
 * is nearer to the pickup than the one before; the tests rely on this order when they expect the
 * estimate to fall.
 */
const ROUTE = [0.14, 0.11, 0.08, 0.05].map((south) => ({
  latitude: PICKUP.latitude - south,
  longitude: PICKUP.longitude - 0.01,
}));

/** The driver's phone: 390 × 844, touch, its position shared. */
const driverPhone = {
  ...touchPhone,
  viewport: { width: 390, height: 844 },
  geolocation: ROUTE[0],
  permissions: ['geolocation'],
};

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

/** A vehicle of its own, run by the driver account. */
function vehicleFor(driver: TestUser, name: string): string {
  // The vehicle is made in two steps, because the edit needs the driver_id that the add command
  // returns.
  const vehicle = adminCli<{ driver_id: string }>([
    'vehicle',
    'add',
    '--name',
    name,
    '--plate',
    'RUH 2424',
    '--seats',
    '4',
    '--driver-phone',
    '+966 50 222 3333',
  ]);
  adminCli(['vehicle', 'edit', '--id', vehicle.driver_id, '--driver-email', driver.email]);
  return vehicle.driver_id;
}

/**
 * What the later steps need to find the same trip from either side: the guest's name identifies
 * the run on the driver's page, and tripId identifies the card on the guest's page.
 */
interface Trip {
  guest: TestUser;
  driver: TestUser;
  tripId: string;
}

/** A guest's trip later today, confirmed with the driver's vehicle. */
async function confirmedTrip(browser: Browser, name: string, minutes: number): Promise<Trip> {
  // The last three digits of the clock vary the surname, for example Track482, because driverRuns
  // looks up the run by the guest's full name.
  const guest = await createUser('guest', { first: 'Hala', last: `Track${Date.now() % 1000}` });
  const manager = await createUser('manager');
  const driver = await createUser('driver');
  const vehicle = vehicleFor(driver, name);
  // A short-lived context serves only to turn "minutes from now" into a local date and time on the
  // run's clock. It is closed before the trip is requested.
  const context = await browser.newContext();
  await followRunClock(context);
  const at = await localMomentIn(await context.newPage(), minutes);
  await context.close();
  const tripId = await requestTripByApi(guest, at.date, at.time);
  const answer = await api(
    'trip_response',
    { trip_request_id: tripId, status: 'confirmed', driver_id: vehicle },
    await apiToken(manager),
  );
  expect(answer.status, JSON.stringify(answer)).toBe(1);
  return { guest, driver, tripId };
}

const words = {
  en: { email: 'Email', password: 'Password', login: 'Login' },
  zh: { email: '電子郵件', password: '密碼', login: '登入' },
};

/**
 * Returns right after pressing the login button, so callers must wait for the screen they expect,
 * as driverRuns does with its 30 s timeout.
 */
async function signInAs(page: Page, user: TestUser, lang: keyof typeof words = 'en') {
  const w = words[lang];
  await page.goto('/');
  await typeInto(page, page.getByPlaceholder(w.email), user.email);
  await typeInto(page, page.getByPlaceholder(w.password), user.password);
  await press(page, page.getByRole('button', { name: w.login }));
}

/** The guest's sheet of the trip, open. */
async function guestSheet(context: BrowserContext, trip: Trip, lang: keyof typeof words = 'en') {
  // The clock is set on the context before its page is opened, so the page runs on it from its
  // first load.
  await followRunClock(context);
  const page = await context.newPage();
  await signInAs(page, trip.guest, lang);
  await openRequestPanel(homeCard(page, 'ItemRequestWithStatusView', trip.tripId));
  return { page, sheet: page.getByTestId('ScheduleSubmittedWidgets') };
}

async function driverRuns(context: BrowserContext, trip: Trip, lang: keyof typeof words = 'en') {
  await followRunClock(context);
  const page = await context.newPage();
  await signInAs(page, trip.driver, lang);
  await expect(page.getByTestId('DriverRunsPage')).toBeVisible({ timeout: 30_000 });
  const run = page.getByRole('region', {
    name: new RegExp(`${trip.guest.first} ${trip.guest.last}`),
  });
  return { page, run };
}

/** The minutes of the shown estimate. */
async function etaMinutes(map: Locator): Promise<number> {
  // Takes the first run of digits, so "At the pickup in about 17 min (estimate)" gives 17 and the
  // Chinese line works too. Without digits the result is NaN, which is never less than a number,
  // so a poll for a falling estimate keeps waiting.
  const line = await map.getByRole('status').innerText();
  const m = /(\d+)/.exec(line);
  return m ? Number(m[1]) : Number.NaN;
}

/**
 * Gives the marker's top left corner in whole pixels, such as "120,348", so that two readings can
 * be compared as plain strings. A marker that is not rendered gives an empty string.
 */
async function markerAt(marker: Locator): Promise<string> {
  const box = await marker.boundingBox();
  return box ? `${Math.round(box.x)},${Math.round(box.y)}` : '';
}

test('a driver on the move sets off; the guest sees the car coming and the estimate falling', async ({
  browser,
}) => {
  // The three moves alone may wait 3 × (30 + 10) = 120 s, before counting sign-in and set-off.
  test.setTimeout(240_000);
  const trip = await confirmedTrip(browser, 'Live Van', 90);
  const guestContext = await browser.newContext();
  const { page: guestPage, sheet } = await guestSheet(guestContext, trip);
  await expect(sheet.getByText('RUH 2424')).toBeVisible();
  // Nothing to track before setting off.
  await expect(sheet.getByRole('region', { name: 'Where is my car' })).toHaveCount(0);

  const driverContext = await browser.newContext(driverPhone);
  const { page: driverPage, run } = await driverRuns(driverContext, trip);
  await press(driverPage, run.getByRole('button', { name: 'Set off' }));
  await expect(
    driverPage.getByRole('status').filter({
      hasText: 'Your position is shared with your guest while the trip is under way.',
    }),
  ).toBeVisible({ timeout: 30_000 });
  await expectAccessible(driverPage, 'driver runs sharing the position');

  const map = sheet.getByRole('region', { name: 'Where is my car' });
  // The guest's sheet was opened before the driver set off and is not reloaded, so the map has to
  // appear in it by itself.
  await expect(map).toBeVisible({ timeout: 30_000 });
  const car = map.getByLabel('Your car', { exact: true });
  await expect(car).toBeVisible({ timeout: 30_000 });
  await expect(map.getByLabel('Pickup', { exact: true })).toBeVisible();
  await expect(map.getByRole('status')).toHaveText(
    /^At the pickup in about \d+ min \(estimate\)$/,
    { timeout: 30_000 },
  );
  let eta = await etaMinutes(map);
  let at = await markerAt(car);
  await expectAccessible(guestPage, 'guest sheet with the tracking map');
  await saveScreenshot(guestPage, 'guest_tracking_map');

  // From here the car moves by the stream alone: the guest's page may not ask.
  await guestPage.route('**/trip_live?**', (route) => route.abort());
  // The first point is skipped because the driver's context already starts there. Each pass
  // compares with the reading of the pass before: if the estimate went from 20 to 17, the next
  // move must bring it below 17.
  for (const step of ROUTE.slice(1)) {
    await driverContext.setGeolocation(step);
    await expect.poll(() => etaMinutes(map), { timeout: 30_000 }).toBeLessThan(eta);
    await expect.poll(() => markerAt(car), { timeout: 10_000 }).not.toBe(at);
    eta = await etaMinutes(map);
    at = await markerAt(car);
  }
  // A fresh position gives no age.
  await expect(map.getByText(/Position from/)).toHaveCount(0);
  await guestPage.unroute('**/trip_live?**');

  // Arrived: the map stays on the pickup, without a car; completed: it is gone.
  await press(driverPage, run.getByRole('button', { name: 'I have arrived' }));
  await expect(map.getByLabel('Your car', { exact: true })).toHaveCount(0, { timeout: 30_000 });
  await expect(
    driverPage.getByText('Your position is shared with your guest while the trip is under way.'),
  ).toHaveCount(0);
  await driverContext.close();
  await guestContext.close();
});

test("without a stream the guest's map asks every 10 s, in Traditional Chinese", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const trip = await confirmedTrip(browser, 'Live Van ZH', 100);
  const driverContext = await browser.newContext({ ...driverPhone, locale: 'zh-TW' });
  const { page: driverPage, run } = await driverRuns(driverContext, trip, 'zh');
  await press(driverPage, run.getByRole('button', { name: '出發' }));
  await expect(driverPage.getByText('行程進行期間，您的位置會分享給賓客。')).toBeVisible({
    timeout: 30_000,
  });
  await expectAccessible(driverPage, 'driver runs sharing the position, in Chinese');

  // A phone, or a browser whose stream cannot run.
  const guestContext = await browser.newContext({ locale: 'zh-TW' });
  // Blocked on the context before guestSheet opens its page, so the stream fails from the very
  // first attempt.
  await guestContext.route('**/push/stream', (route) => route.abort());
  const { page: guestPage, sheet } = await guestSheet(guestContext, trip, 'zh');
  const map = sheet.getByRole('region', { name: '我的車在哪裡' });
  const car = map.getByLabel('您的車', { exact: true });
  await expect(car).toBeVisible({ timeout: 30_000 });
  await expect(map.getByRole('status')).toHaveText(/^約 \d+ 分鐘後抵達上車地點（估計）$/, {
    timeout: 30_000,
  });
  await expectAccessible(guestPage, 'guest tracking map in Chinese');
  const eta = await etaMinutes(map);
  const at = await markerAt(car);
  // Jumps straight from the first point to the last, from 0.14 to 0.05 degrees south of the
  // pickup. The 30 s wait leaves room for about three of the 10 s requests.
  await driverContext.setGeolocation(ROUTE[3]);
  await expect.poll(() => etaMinutes(map), { timeout: 30_000 }).toBeLessThan(eta);
  await expect.poll(() => markerAt(car), { timeout: 10_000 }).not.toBe(at);
  await driverContext.close();
  await guestContext.close();
});

test('a driver who refuses the position is told so, and the runs still work', async ({
  browser,
}) => {
  const trip = await confirmedTrip(browser, 'Live Van Denied', 110);
  // Same phone size as driverPhone, but with neither a position nor the geolocation permission, so
  // the page's request for the position is refused.
  const context = await browser.newContext({
    ...touchPhone,
    viewport: { width: 390, height: 844 },
  });
  const { page, run } = await driverRuns(context, trip);
  await press(page, run.getByRole('button', { name: 'Set off' }));
  await expect(page.getByRole('alert')).toHaveText(/^Your position is not shared/, {
    timeout: 30_000,
  });
  await expectAccessible(page, 'driver runs, position refused');
  // Arriving must work without a shared position; the "Board guest" button shows that the run
  // moved on to its next step.
  await press(page, run.getByRole('button', { name: 'I have arrived' }));
  await expect(run.getByRole('button', { name: 'Board guest' })).toBeVisible();
  await context.close();
});
