/*
 * Follows a manager deciding on requests for coming days, from home cards and from the calendar,
 * and checks the statuses shown afterwards. Trips are created through the API; decideByApi puts
 * some of them into a given state before the manager signs in, while the decisions under test are
 * made by pressing buttons. Each test adds its own vehicle, whose name ties the steps together: it
 * finds the vehicle in the API's list, builds the menu label and appears in the messages. Dates
 * are taken from the page, so the browser's local day decides what counts as tomorrow.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import {
  adminCli,
  api,
  apiToken,
  createUser,
  saveScreenshot,
  setUpEventAndVehicles,
  signIn,
  uniqueEmail,
  type TestUser,
} from '../support/backend';
import { localDay, requestTripByApi } from '../support/form_helpers';
import {
  home,
  homeCard,
  localMomentIn,
  openRequestPanel,
  statusBarColour,
} from '../support/home_helpers';
import { press } from '../support/person';

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

/** A vehicle of this journey alone, so other journeys' trips never make it busy. */
function addVehicle(seats: number): string {
  // The clock in base 36 keeps names from different runs apart. Callers get this name back rather
  // than an id, and use it to find the vehicle again.
  const name = `Ahead ${seats}-seater ${Date.now().toString(36)}`;
  adminCli([
    'vehicle',
    'add',
    '--name',
    name,
    '--seats',
    String(seats),
    '--driver-name',
    'Dana Driver',
    '--email',
    uniqueEmail('ahead'),
  ]);
  return name;
}

/**
 * Sets a trip's status without the screen, acting as whichever account is passed: one test hands
 * in the guest to cancel a trip. Without a vehicle name, driver_id is sent empty.
 */
async function decideByApi(manager: TestUser, tripId: string, status: string, vehicle = '') {
  const token = await apiToken(manager);
  let driverId = '';
  if (vehicle) {
    const list = (await api('get_driver_list', undefined, token)).response as {
      driver_id: string;
      first_name: string;
    }[];
    // The vehicle's name comes back as first_name. A name missing from the list throws here,
    // before any decision is sent.
    driverId = list.find((v) => v.first_name === vehicle)!.driver_id;
  }
  const answer = await api(
    'trip_response',
    { trip_request_id: tripId, status, driver_id: driverId },
    token,
  );
  expect(answer.status, JSON.stringify(answer)).toBe(1);
}

/** The manager's upcoming list, expanded so that other journeys' requests cannot hide a card. */
async function allUpcoming(page: Page): Promise<void> {
  await press(page, home(page).getByRole('button', { name: 'See All Upcoming' }));
}

/** Opens a request's sheet by its card's open button, as a finger on the card would. */
async function openFromCard(page: Page, kind: 'UpcomingItemView' | 'ItemRequestView', id: string) {
  await openRequestPanel(homeCard(page, kind, id));
  return page.getByTestId('ScheduleConfirmSubmittedWidgets');
}

/**
 * The menu item is searched for on the whole page, not inside the sheet. The label must match
 * exactly, so choosing "… · 4 seats · busy" also checks the seat count and the availability shown.
 */
async function chooseVehicle(page: Page, label: string): Promise<void> {
  const sheet = page.getByTestId('ScheduleConfirmSubmittedWidgets');
  await press(page, sheet.getByRole('combobox', { name: 'Vehicle Name' }));
  await press(page, page.getByRole('menuitem', { name: label, exact: true }));
}

/** Moves the calendar's week strip to a day `offset` days ahead and chooses it. */
async function chooseCalendarDay(page: Page, offset: number): Promise<void> {
  // Runs inside the page so that the day and its label follow the browser's clock and time zone.
  // The offset is passed as an argument because the function cannot see variables of the test
  // process.
  const { label, nextWeek } = await page.evaluate((days) => {
    const d = new Date(Date.now() + days * 86_400_000);
    const spoken = new Intl.DateTimeFormat('en', {
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(d);
    // Weeks start on Monday.
    const mondayOffset = (new Date().getDay() + 6) % 7;
    // True when the day falls past this week's Sunday. On a Thursday mondayOffset is 3, so 2 days
    // ahead stays in this week (2 < 4); on a Saturday it is 5, so 2 days ahead is next Monday (2
    // >= 2). Only one press of "Next week" follows, so the offset must not reach beyond next week.
    return { label: spoken, nextWeek: days >= 7 - mondayOffset };
  }, offset);
  const calendar = page.getByTestId('MyCalendarWidget');
  if (nextWeek) await press(page, calendar.getByRole('button', { name: 'Next week' }));
  await press(page, calendar.getByRole('button', { name: label }));
}

test("a manager confirms tomorrow's request from an upcoming card and another day's from a calendar row", async ({
  page,
}) => {
  const guest = await createUser('guest');
  const manager = await createUser('manager');
  const van = addVehicle(7);
  await page.goto('/');
  const tomorrow = await localDay(page, 1);
  const later = await localDay(page, 2);
  const upcoming = await requestTripByApi(guest, tomorrow, '07:10');
  const fromCalendar = await requestTripByApi(guest, later, '16:20');

  await signIn(page, manager);
  await allUpcoming(page);
  await expect(homeCard(page, 'UpcomingItemView', upcoming)).toContainText('Pending');
  const sheet = await openFromCard(page, 'UpcomingItemView', upcoming);
  await expect(sheet.getByText('Select a Vehicle')).toBeVisible();
  await expectAccessible(page, "the manager's sheet of an upcoming request");
  await chooseVehicle(page, `${van} · 7 seats · free`);
  await press(page, sheet.getByRole('button', { name: 'Confirm Request' }));
  await expect(sheet.getByText('Status: Confirmed')).toBeVisible();
  await expect(sheet.getByText(`Vehicle name: ${van}`)).toBeVisible();
  await saveScreenshot(page, 'manager_confirms_tomorrow');
  await press(page, sheet.getByRole('button', { name: 'Close' }));
  // The card behind the sheet must show the new status without a reload.
  await expect(homeCard(page, 'UpcomingItemView', upcoming)).toContainText('Confirmed');

  await press(page, page.getByRole('tab', { name: 'Calender', exact: true }));
  const calendar = page.getByTestId('MyCalendarWidget');
  await chooseCalendarDay(page, 2);
  // Rows go by the 24-hour clock: the 16:20 trip sits in row 16, while its button reads 04:20 PM.
  const row = calendar.getByTestId('hour_row_16');
  await expect(row.getByTestId(`CalendarItemView-${fromCalendar}`)).toBeVisible();
  await press(
    page,
    row.getByRole('button', { name: /^Open request .*, \d{2} \w{3}, \d{4} - 04:20 PM$/ }),
  );
  const calendarSheet = calendar.getByTestId('ScheduleConfirmSubmittedWidgets');
  // The van is still free although it was just booked, because that trip is on another day. The
  // home sheet had to be closed earlier, as chooseVehicle expects a single sheet on the page.
  await chooseVehicle(page, `${van} · 7 seats · free`);
  await press(page, calendarSheet.getByRole('button', { name: 'Confirm Request' }));
  await expect(calendarSheet.getByText('Status: Confirmed')).toBeVisible();
  await saveScreenshot(page, 'manager_confirms_from_calendar');
  await press(page, calendarSheet.getByRole('button', { name: 'Close' }));
  await expect(calendarSheet).toHaveCount(0);
  await expect(
    row.getByTestId(`CalendarItemView-${fromCalendar}`).getByTestId('status-bar'),
  ).toHaveCSS('background-color', statusBarColour.confirmed);
  await expectAccessible(page, 'calendar rows that open requests');
});

test('a confirmation that would book a vehicle twice is refused with its reason', async ({
  page,
}) => {
  const guest = await createUser('guest');
  const manager = await createUser('manager');
  const sedan = addVehicle(4);
  await page.goto('/');
  const tomorrow = await localDay(page, 1);
  const first = await requestTripByApi(guest, tomorrow, '12:05');
  // Half an hour after the first trip, close enough for the two to overlap in the same vehicle.
  const second = await requestTripByApi(guest, tomorrow, '12:35');
  await decideByApi(manager, first, 'confirmed', sedan);

  await signIn(page, manager);
  await allUpcoming(page);
  const sheet = await openFromCard(page, 'UpcomingItemView', second);
  // A busy vehicle can still be chosen; the refusal comes only when the request is confirmed.
  await chooseVehicle(page, `${sedan} · 4 seats · busy`);
  await press(page, sheet.getByRole('button', { name: 'Confirm Request' }));
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Status Update Failed')).toBeVisible();
  // The pattern leaves the date open but fixes the vehicle and 12:05 PM, so the message must name
  // the earlier trip and not the one being decided.
  await expect(
    dialog.getByText(
      new RegExp(
        `^${sedan} is already booked for a trip at .* - 12:05 PM that overlaps this one\\.$`,
      ),
    ),
  ).toBeVisible();
  await saveScreenshot(page, 'manager_overlap_refused');
  await press(page, dialog.getByRole('button', { name: 'Ok' }));
  // Still pending: another vehicle can be chosen.
  await expect(sheet.getByRole('button', { name: 'Decline Request' })).toBeVisible();
});

test("the manager's cards show each request's status", async ({ page }) => {
  const guest = await createUser('guest');
  const manager = await createUser('manager');
  const van = addVehicle(7);
  await page.goto('/');
  const day = await localDay(page, 3);
  // The keys are the chip texts expected later, so the loop below can compare each card with its
  // own key. The trips are a minute apart, but only one of them is given a vehicle, so they cannot
  // clash.
  const trips = {
    Pending: await requestTripByApi(guest, day, '05:01'),
    Confirmed: await requestTripByApi(guest, day, '05:02'),
    Declined: await requestTripByApi(guest, day, '05:03'),
    Cancelled: await requestTripByApi(guest, day, '05:04'),
  };
  await decideByApi(manager, trips.Confirmed, 'confirmed', van);
  await decideByApi(manager, trips.Declined, 'rejected');
  await decideByApi(guest, trips.Cancelled, 'cancelled');
  // Fifty minutes from now can fall after midnight: at 23:30 it is 00:20 the next day. sameDay is
  // then false, no trip is made, and the check of today's list is skipped.
  const soon = await localMomentIn(page, 50);
  const today = soon.sameDay ? await requestTripByApi(guest, soon.date, soon.time) : null;

  await signIn(page, manager);
  if (today) {
    // Other journeys' trips of today share the list: the whole section holds this one.
    await press(page, home(page).getByRole('button', { name: 'See All Request' }));
    await expect(homeCard(page, 'ItemRequestView', today)).toContainText('Pending');
    await press(page, home(page).getByRole('button', { name: 'Close Request' }));
  }
  await allUpcoming(page);
  for (const [chip, id] of Object.entries(trips)) {
    await expect(homeCard(page, 'UpcomingItemView', id).getByTestId('status-chip')).toHaveText(
      chip,
    );
  }
  await expectAccessible(page, "manager's cards with status chips");
  await saveScreenshot(page, 'manager_card_statuses');
});
