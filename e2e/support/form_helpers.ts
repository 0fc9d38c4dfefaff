import { expect, type Page } from '@playwright/test';

import { api, apiToken, type TestUser } from './backend';
import { press, typeInto } from './person';

type Json = Record<string, unknown>;

/** The event's local calendar day `offset` days from now, as "yyyy-MM-dd" (the browser's zone). */
export async function localDay(page: Page, offset = 0): Promise<string> {
  return page.evaluate((days) => {
    const d = new Date(Date.now() + days * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, offset);
}

/** The browser's local hour now (0 to 23). */
export async function localHour(page: Page): Promise<number> {
  return page.evaluate(() => new Date().getHours());
}

export async function openScheduleForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Form', exact: true }).click();
  await expect(page.getByTestId('CreateScheduleWidgetsWidget')).toBeVisible();
}

/** Opens the place picker from a box, searches a place and confirms the first suggestion. */
export async function choosePlace(
  page: Page,
  box: 'Pickup Location' | 'Drop Location',
  search: string,
): Promise<string> {
  const form = page.getByTestId('CreateScheduleWidgetsWidget').last();
  await press(page, form.getByRole('button', { name: box }));
  const picker = page.getByTestId('MapViewWidgets');
  await expect(picker).toBeVisible();
  const field = picker.getByPlaceholder('Search your location');
  const first = picker.getByTestId('place_suggestion_0');
  await typeInto(page, field, search);
  await expect(first).toBeVisible();
  const description = (await first.getAttribute('aria-label')) ?? '';
  await press(page, first);
  await expect(field).toHaveValue(description);
  await press(page, picker.getByRole('button', { name: 'Confirmed' }));
  await expect(picker).toHaveCount(0);
  await expect(form.getByRole('button', { name: box })).toContainText(description);
  return description;
}

export async function choosePassengers(page: Page, count: string): Promise<void> {
  const form = page.getByTestId('CreateScheduleWidgetsWidget').last();
  await press(page, form.getByRole('combobox', { name: 'Passengers' }));
  await press(page, page.getByRole('menuitem', { name: count, exact: true }));
  await expect(form.getByRole('combobox', { name: 'Passengers' })).toContainText(count);
}

export interface TripInput {
  /** "yyyy-MM-dd" */
  date: string;
  /** "HH:mm", 24-hour */
  time: string;
  passengers: string;
  pickupSearch: string;
  dropSearch: string;
}

/** Fills the whole form through its controls, as a guest does. */
export async function fillTripForm(page: Page, trip: TripInput): Promise<void> {
  const form = page.getByTestId('CreateScheduleWidgetsWidget').last();
  // The browser's own pickers: tapped open as a person does, then set.
  const date = form.getByLabel('Pick up Date');
  await press(page, date);
  await date.fill(trip.date);
  await expect(form.getByTestId('pickup_date_box')).toContainText(readableDay(trip.date));
  const time = form.getByLabel('Pick up Time');
  await press(page, time);
  await time.fill(trip.time);
  await expect(form.getByTestId('pickup_time_box')).toContainText(clockTime(trip.time));
  await choosePassengers(page, trip.passengers);
  await choosePlace(page, 'Pickup Location', trip.pickupSearch);
  await choosePlace(page, 'Drop Location', trip.dropSearch);
}

/** "2026-12-01" → "01 Dec, 2026": the one form people read a day in, in English. */
export function readableDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const parts = new Intl.DateTimeFormat('en-US', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).formatToParts(Date.UTC(y, m - 1, d));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')}, ${part('year')}`;
}

/** "08:05" → "08:05 AM": the one 12-hour form people read in English (cards, sheets, names). */
export function clockTime(time: string): string {
  const [h, m] = time.split(':').map(Number);
  return new Intl.DateTimeFormat('en-US', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    timeZone: 'UTC',
  }).format(Date.UTC(2000, 0, 1, h, m));
}

/** The guest's requests as the backend lists them (today's and upcoming). */
export async function listedTrips(user: TestUser): Promise<Json[]> {
  const token = await apiToken(user);
  const today = await api('today_request_list', undefined, token);
  const upcoming = await api('upcoming_request_list', undefined, token);
  return [...((today.response as Json[]) ?? []), ...((upcoming.response as Json[]) ?? [])];
}

/** Requests a trip straight through the backend, as set-up for pages that only show trips. */
export async function requestTripByApi(
  user: TestUser,
  date: string,
  time: string,
  extra: Partial<Record<string, string>> = {},
): Promise<string> {
  const token = await apiToken(user);
  const answer = await api(
    'trip_request',
    {
      driver_id: 'null',
      pickup_date: date,
      pickup_time: time,
      passenger: '2',
      pickup_address: 'King Khalid International Airport',
      pickup_lat: '24.9576',
      pickup_long: '46.6988',
      drop_address: 'Riyadh',
      drop_lat: '24.7136',
      drop_long: '46.6753',
      ...extra,
    },
    token,
  );
  expect(answer.status, JSON.stringify(answer)).toBe(1);
  const trips = await listedTrips(user);
  const made = trips.find((t) => t.pickup_date === date && String(t.pickup_time).startsWith(time));
  if (!made) throw new Error(`trip at ${date} ${time} not listed`);
  return String(made.trip_request_id);
}
