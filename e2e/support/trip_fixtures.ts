// Set-ups the phone journeys share: a guest's request made through the backend, the manager's
// decision sent the same way, and the guest's panel opened on it. Every journey makes its own
// users and requests, and finds its cards by their trip ids, since journeys share one database.
import { expect, type Locator, type Page } from '@playwright/test';

import { api, apiToken, createUser, signIn, type TestUser } from './backend';
import { localDay, requestTripByApi } from './form_helpers';
import { localMomentIn, openRequestPanel } from './home_helpers';

/** A new guest signed in on the page, with a pending request `daysAhead` days on at `time`. */
export async function signedInGuestWithRequest(
  page: Page,
  daysAhead: number,
  time: string,
): Promise<{ guest: TestUser; trip: string }> {
  const guest = await createUser('guest');
  await page.goto('/');
  const trip = await requestTripByApi(guest, await localDay(page, daysAhead), time);
  await signIn(page, guest);
  return { guest, trip };
}

/**
 * A new guest, the page opened on the app (not signed in), and the guest's request of today
 * `minutes` from the page's clock; the journey fails when that would pass midnight.
 */
export async function guestWithRequestOfToday(
  page: Page,
  minutes: number,
): Promise<{ guest: TestUser; trip: string; soon: Awaited<ReturnType<typeof localMomentIn>> }> {
  const guest = await createUser('guest');
  await page.goto('/');
  const soon = await localMomentIn(page, minutes);
  expect(soon.sameDay, 'the run clock leaves room for a request of today').toBe(true);
  return { guest, trip: await requestTripByApi(guest, soon.date, soon.time), soon };
}

/** The manager's decision on a request, sent through the backend, which must take it. */
export async function decideByApi(
  manager: TestUser,
  trip: string,
  status: 'confirmed' | 'rejected',
  vehicleId = '',
): Promise<void> {
  const answer = await api(
    'trip_response',
    { trip_request_id: trip, status, driver_id: vehicleId },
    await apiToken(manager),
  );
  expect(answer.status, JSON.stringify(answer)).toBe(1);
}

/** Opens a guest's card's panel and waits for it to say the request is pending; the panel. */
export async function openPendingSheet(card: Locator): Promise<Locator> {
  await openRequestPanel(card);
  const sheet = card.page().getByTestId('ScheduleSubmittedWidgets');
  await expect(sheet.getByText('Status: Pending')).toBeVisible();
  return sheet;
}
