/*
 * Checks that an event's venue and its own places shape the guest's place picker, and that an
 * organiser can keep both on the console. The setup writes the event's dates and venue and one
 * hotel with an English and a Chinese name through the admin command line, and the tests rely on
 * that shared event. The guest test opens the picker without a device position, searches in both
 * languages and carries the chosen hotel back to the form. The console test saves the same venue
 * again, then adds a place and removes it.
 */
import { expectAccessible } from '../support/axe';
import {
  adminCli,
  createUser,
  saveScreenshot,
  setUpEventAndVehicles,
  signIn,
} from '../support/backend';
import { controlledNow, expect, test } from '../support/clock';
import { goTo, laptop, openConsole } from '../support/console_helpers';
import { openScheduleForm } from '../support/form_helpers';
import { press, touchPhone, typeInto } from '../support/person';

// A first-time guest on a phone that gives the page no position: the picker starts at the
// event's venue, and the search knows the event's own hotels in English and in Chinese.
test.use({ ...touchPhone, viewport: { width: 390, height: 844 } });

/**
 * Kept as strings because they go into command arguments and typed fields as they are.
 */
const VENUE = { lat: '24.8369', long: '46.7427' };

test.beforeAll(async () => {
  await setUpEventAndVehicles();
  // Shifts the controlled time by whole days of 86,400,000 ms and keeps the first ten characters
  // of the ISO text, the date in UTC. Starting at day(-1) keeps today inside the event even where
  // the local date is behind UTC.
  const day = (offset: number) =>
    new Date(controlledNow().getTime() + offset * 86_400_000).toISOString().slice(0, 10);
  adminCli([
    'event',
    'set',
    '--name',
    'E2E Summit',
    '--start',
    day(-1),
    '--end',
    day(30),
    '--lat',
    VENUE.lat,
    '--long',
    VENUE.long,
  ]);
  const listed = adminCli<{ name: string }[]>(['place', 'list', '--event', 'E2E Summit', '--json']);
  // The setup can run more than once against the same backend, for instance when a new worker
  // starts after a failed test, so the hotel is added only if it is not listed yet.
  if (!listed.some((p) => p.name === 'Riyadh Marriott Hotel')) {
    adminCli([
      'place',
      'add',
      '--event',
      'E2E Summit',
      '--name',
      'Riyadh Marriott Hotel',
      '--name-zh',
      '利雅德萬豪酒店',
      '--lat',
      '24.6478',
      '--long',
      '46.7105',
    ]);
  }
});

// The place picker's offline map takes a long first draw in headless Chromium.
test.describe.configure({ timeout: 240_000 });

test('without a device position the picker opens in the event city and finds its hotels', async ({
  page,
}) => {
  const guest = await createUser('guest');
  await signIn(page, guest);
  await openScheduleForm(page);
  const form = page.getByTestId('CreateScheduleWidgetsWidget');
  await press(page, form.getByRole('button', { name: 'Drop Location' }));
  const picker = page.getByTestId('MapViewWidgets');
  await expect(picker).toBeVisible();

  // Riyadh's names are drawn on the map, not the open sea at 0°, 0°.
  const map = picker.getByTestId('offline_map');
  // The map may draw the name more than once, and a locator with several matches would fail the
  // check, hence the first.
  await expect(map.getByText('Riyadh', { exact: true }).first()).toBeVisible();
  await saveScreenshot(page, 'event_places_map_at_venue');

  const search = picker.getByPlaceholder('Search your location');
  // This locator is resolved again at each use, so it stands for the top entry of whichever search
  // was typed last.
  const first = picker.getByTestId('place_suggestion_0');
  await typeInto(page, search, 'Marriott');
  await expect(first).toHaveAccessibleName('Riyadh Marriott Hotel, Riyadh, Saudi Arabia');

  await typeInto(page, search, '萬豪');
  // The same hotel answers with the name in the language of the search.
  await expect(first).toHaveAccessibleName('利雅德萬豪酒店, Riyadh, Saudi Arabia');

  await typeInto(page, search, 'qzxv wplk');
  await expect(picker.getByText('No places found')).toBeVisible();
  // The message is awaited first, so the list is known to have settled before it is held to be
  // empty.
  await expect(first).toHaveCount(0);
  await expectAccessible(page, 'map picker, no places found');

  // The hotel chosen by its Chinese name: the marker carries the hotel's name.
  await typeInto(page, search, '萬豪');
  await press(page, first);
  await expect(picker.getByTestId('map_marker_currentLocation')).toHaveAccessibleName(
    '利雅德萬豪酒店',
  );
  await press(page, picker.getByRole('button', { name: 'Confirmed' }));
  await expect(form.getByRole('button', { name: 'Drop Location' })).toContainText('利雅德萬豪酒店');
});

test.describe('on the console', () => {
  // Replaces the phone settings of the file for this group; the event setup above still applies.
  test.use(laptop);

  test("an organiser sets the venue and keeps the event's places on its page", async ({ page }) => {
    const manager = await createUser('manager');
    await openConsole(page, manager);
    await goTo(page, 'Events');
    await press(page, page.getByRole('button', { name: 'E2E Summit', exact: true }));
    const form = page.getByRole('region', { name: 'Edit E2E Summit' });
    // The values typed are those the setup stored, so saving the form leaves the venue unchanged
    // for the guest test.
    await typeInto(page, form.getByRole('spinbutton', { name: /Venue latitude/ }), VENUE.lat);
    await typeInto(page, form.getByRole('spinbutton', { name: 'Venue longitude' }), VENUE.long);
    await press(page, form.getByRole('button', { name: 'Save event' }));
    await expect(form.getByRole('status')).toHaveText('Saved.');

    const places = page.getByRole('region', { name: 'Places of E2E Summit' });
    const adding = places.getByRole('form', { name: 'Add place' });
    // Taken from the clock so that a place left by an earlier run is unlikely to share the name:
    // 1,234,567 % 100,000 gives "Gate 34567".
    const name = `Gate ${Date.now() % 100000}`;
    await typeInto(page, adding.getByRole('textbox', { name: 'Place name' }), name);
    await typeInto(page, adding.getByRole('textbox', { name: 'Chinese name (optional)' }), '北門');
    await typeInto(page, adding.getByRole('spinbutton', { name: 'Latitude' }), '24.8375');
    await typeInto(page, adding.getByRole('spinbutton', { name: 'Longitude' }), '46.7431');
    await press(page, adding.getByRole('button', { name: 'Add place' }));
    const item = places.getByRole('listitem').filter({ hasText: name });
    await expect(item).toContainText('北門');
    await expectAccessible(page, 'console event places');
    // Removing the place tests the button and also leaves the shared event's list as it was.
    await press(page, item.getByRole('button', { name: `Remove ${name}` }));
    await expect(item).toHaveCount(0);
  });
});
