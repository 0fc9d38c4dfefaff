import type { Page } from '@playwright/test';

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
import { controlledNow, expect, test } from '../support/clock';
import { goTo, laptop, openConsole } from '../support/console_helpers';
import { requestTripByApi } from '../support/form_helpers';
import { localMomentIn } from '../support/home_helpers';
import { press } from '../support/person';

test.use(laptop);

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

/** A vehicle of its own, run by the driver account. */
function vehicleFor(driver: TestUser, name: string): string {
  const vehicle = adminCli<{ driver_id: string }>([
    'vehicle',
    'add',
    '--name',
    name,
    '--plate',
    'RUH 7310',
    '--seats',
    '6',
    '--driver-phone',
    '+966 50 333 4444',
  ]);
  adminCli(['vehicle', 'edit', '--id', vehicle.driver_id, '--driver-email', driver.email]);
  return vehicle.driver_id;
}

/** Where the driver's phone says the vehicle is, sent as the driver app sends it. */
async function sendPosition(token: string, lat: number, long: number) {
  const answer = await api(
    'vehicle_position',
    {
      lat: String(lat),
      long: String(long),
      accuracy: '8',
      heading: '180',
      speed: '12',
      at: controlledNow().toISOString(),
    },
    token,
  );
  expect(answer.status, JSON.stringify(answer)).toBe(1);
}

const vehicleItem = (page: Page, name: string) =>
  page
    .getByRole('region', { name: /vehicles? under way|輛車行駛中/ })
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name }) });

test('a manager watches a vehicle on the live map and sees it turn late, there and on the board', async ({
  page,
}) => {
  const stamp = Date.now() % 100000;
  const guest = await createUser('guest', { first: 'Lina', last: `Waiting${stamp}` });
  const manager = await createUser('manager');
  const driver = await createUser('driver');
  const vehicleName = `Live Van ${stamp}`;
  const vehicleId = vehicleFor(driver, vehicleName);

  await openConsole(page, manager);
  await goTo(page, 'Live map');
  await expect(page.getByRole('heading', { name: 'Live map', level: 1 })).toBeVisible();

  // A trip from the airport in 40 minutes (the soonest a guest may ask for is 30), confirmed
  // with the vehicle; the driver sets off.
  const at = await localMomentIn(page, 40);
  const tripId = await requestTripByApi(guest, at.date, at.time);
  const confirmed = await api(
    'trip_response',
    { trip_request_id: tripId, status: 'confirmed', driver_id: vehicleId },
    await apiToken(manager),
  );
  expect(confirmed.status, JSON.stringify(confirmed)).toBe(1);
  const driverToken = await apiToken(driver);
  const setOff = await api(
    'trip_progress',
    { trip_request_id: tripId, step: 'en_route' },
    driverToken,
  );
  expect(setOff.status, JSON.stringify(setOff)).toBe(1);

  // Close to the pickup: on the map, in the list, on time.
  await sendPosition(driverToken, 24.9521, 46.7012);
  const item = vehicleItem(page, vehicleName);
  await expect(item).toBeVisible();
  await expect(item).toContainText('On the way');
  await expect(item).toContainText(`Next: pickup at King Khalid International Airport, ${at.time}`);
  await expect(item).toContainText(/about \d+ min \(estimate\) · position \d+ seconds? ago/);
  await expect(item).not.toContainText('Late risk');
  await expect(page.locator(`[data-vehicle="${vehicleId}"]`)).toBeInViewport();
  await expect(page.getByRole('img', { name: /^Map with \d+ vehicles?/ })).toBeVisible();

  // The list names the vehicle on the map: choosing it there marks it chosen.
  const show = item.getByRole('button', { name: `Show ${vehicleName} on the map` });
  await press(page, show);
  await expect(show).toHaveAttribute('aria-pressed', 'true');

  // A hundred kilometres away: the estimate passes the pickup time by more than five minutes.
  await sendPosition(driverToken, 24.1482, 47.3051);
  const late = page.getByRole('list', { name: 'Late risks' }).getByRole('listitem');
  await expect(
    late.filter({
      hasText: `${vehicleName}: pickup of ${guest.first} ${guest.last} at ${at.time}`,
    }),
  ).toBeVisible();
  await expect(item).toContainText('Late risk');
  // The chosen vehicle stays in the middle of the map as it moves.
  await expect(page.locator(`[data-vehicle="${vehicleId}"]`)).toBeInViewport();
  await expectAccessible(page, 'console live map');
  await saveScreenshot(page, 'console_live_map');

  await page.getByRole('combobox', { name: 'Language' }).selectOption('zh-TW');
  await expect(page.getByRole('heading', { name: '即時地圖', level: 1 })).toBeVisible();
  await expect(vehicleItem(page, vehicleName)).toContainText('可能遲到');
  await expectAccessible(page, 'console live map in Chinese');
  await page.getByRole('combobox', { name: '語言' }).selectOption('en');

  // The board marks the same vehicle and its trip.
  await goTo(page, 'Board');
  const row = page.getByRole('listitem', { name: vehicleName });
  await expect(row.getByText('Late risk', { exact: true })).toBeVisible();
  await expect(
    row.getByRole('button', { name: new RegExp(`^${at.time} .*On the way, late risk$`) }),
  ).toBeVisible();
});
