/*
 * Takes an organiser through setting up what the dispatch board depends on. The first test follows
 * one vehicle from adding through editing to disabling and then compares the stored record with
 * the screen. The second changes the current event's time zone and trip length and checks that the
 * board shows both.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { adminCli, createUser, saveScreenshot } from '../support/backend';
import { goTo, laptop, openConsole } from '../support/console_helpers';
import { press, typeInto } from '../support/person';

test.use(laptop);

test('an organiser adds a vehicle with its seats, plate and driver, edits it and disables it', async ({
  page,
}) => {
  const manager = await createUser('manager');
  // The timestamp makes the name differ from run to run, so the row, the dialogs and the stored
  // record can all be found by it.
  const name = `Sprinter ${Date.now().toString(36)}`;
  await openConsole(page, manager);
  await goTo(page, 'Vehicles');

  const form = page.getByRole('region', { name: 'Add a vehicle' });
  await typeInto(page, form.getByRole('textbox', { name: 'Vehicle name' }), name);
  await typeInto(page, form.getByRole('spinbutton', { name: 'Seats' }), '12');
  await typeInto(page, form.getByRole('textbox', { name: 'Plate' }), 'RUH 4455');
  await typeInto(page, form.getByRole('textbox', { name: "Driver's name" }), 'Sami Saleh');
  await typeInto(page, form.getByRole('textbox', { name: "Driver's phone" }), '+966 50 123 4567');
  await press(page, form.getByRole('button', { name: 'Add vehicle' }));
  await expect(form.getByRole('status')).toHaveText(`Added ${name}.`);

  const row = page.getByRole('row', { name: new RegExp(name) });
  await expect(row).toContainText('12');
  await expect(row).toContainText('RUH 4455');
  await expect(row).toContainText('Sami Saleh');
  await expectAccessible(page, 'console vehicles');
  await saveScreenshot(page, 'console_vehicles');

  await press(page, row.getByRole('button', { name: `Edit ${name}` }));
  const dialog = page.getByRole('dialog', { name: `Edit ${name}` });
  await expectAccessible(page, 'console vehicle editor');
  await typeInto(page, dialog.getByRole('spinbutton', { name: 'Seats' }), '9');
  await press(page, dialog.getByRole('button', { name: 'Save vehicle' }));
  await expect(dialog).toHaveCount(0);
  // The match is exact because the timestamp in the vehicle's name can itself contain a 9, and a
  // loose match could then pass without the edit.
  await expect(row.getByRole('cell', { name: '9', exact: true })).toBeVisible();

  await press(page, row.getByRole('button', { name: `Disable ${name}` }));
  const ask = page.getByRole('dialog', { name: `Disable ${name}?` });
  // No trip was ever given to this vehicle, so the question reports none and disabling needs no
  // follow-up about remaining trips.
  await expect(ask).toContainText('It has no confirmed trip still to come.');
  await press(page, ask.getByRole('button', { name: 'Disable vehicle' }));
  await expect(row).toContainText('disabled');
  await expect(row.getByRole('button', { name: `Enable ${name}` })).toBeFocused();
  // The listing keeps a vehicle's name in first_name. Reading the record after both actions shows
  // that the edit to 9 seats survived the disabling.
  const listed = adminCli<{ first_name: string; seats: number; is_active: boolean }[]>([
    'vehicle',
    'list',
  ]).find((v) => v.first_name === name);
  expect(listed).toMatchObject({ seats: 9, is_active: false });
});

test('an organiser sets the event time zone and trip length the board then follows', async ({
  page,
}) => {
  const manager = await createUser('manager');
  await openConsole(page, manager);
  await goTo(page, 'Events');
  const current = page.getByRole('listitem').filter({ hasText: 'current' });
  // The button is not named, which works only while the current event's entry has exactly one;
  // Playwright refuses to press when several match.
  await press(page, current.getByRole('button'));
  // The region's title goes on after "Edit " with text the test does not know, so only its start
  // is matched.
  const form = page.getByRole('region', { name: /^Edit / });
  await typeInto(page, form.getByRole('spinbutton', { name: 'Trip length (minutes)' }), '60');
  await typeInto(page, form.getByRole('combobox', { name: 'Time zone' }), 'Asia/Riyadh');
  await press(page, form.getByRole('button', { name: 'Save event' }));
  await expect(form.getByRole('status')).toHaveText('Saved.');
  await expectAccessible(page, 'console events');
  await goTo(page, 'Board');
  // One line on the board carries both saved values, so it fails if either the zone or the 60
  // minutes did not come through.
  await expect(page.getByText('(Asia/Riyadh, trips of 60 min)')).toBeVisible();
});
