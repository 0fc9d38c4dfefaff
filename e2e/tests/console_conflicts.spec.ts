/*
 * Checks that a change which would make confirmed trips clash names the conflict before it is
 * saved, and that an overloaded trip can be moved to another vehicle. Two confirmed trips on one
 * van, at 09:00 and 10:00, serve every step. The longer trip length is cancelled, whereas the
 * lower seat count is saved, and the overload it leaves is what the Conflicts view then has to
 * list. The order of the steps therefore matters.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { adminCli, saveScreenshot } from '../support/backend';
import { confirmedOnVan, consoleFleet } from '../support/console_fleet';
import { goTo, laptop, openConsole } from '../support/console_helpers';
import { press, typeInto } from '../support/person';

test.use(laptop);

test('a longer trip length and fewer seats show their conflicts before saving; the Conflicts view fixes an overload by a move', async ({
  page,
}) => {
  const fleet = await consoleFleet(page, {
    guest: { first: 'Cora', last: 'Clash' },
    van: 'Clash Van',
    spare: 'Clash Spare',
    daysAhead: 15,
  });
  const { manager, van, spare, day } = fleet;
  for (const time of ['09:00', '10:00']) await confirmedOnVan(fleet, time);

  await openConsole(page, manager);
  await goTo(page, 'Events');
  await press(page, page.getByRole('listitem').filter({ hasText: 'current' }).getByRole('button'));
  const form = page.getByRole('region', { name: /^Edit / });
  const length = form.getByRole('spinbutton', { name: 'Trip length (minutes)' });
  // Read before typing, so that the stored length can be compared with it after the cancel.
  const before = await length.inputValue();
  // At 90 minutes the 09:00 trip lasts until 10:30 and runs into the 10:00 one.
  await typeInto(page, length, '90');
  await press(page, form.getByRole('button', { name: 'Save event' }));
  const ask = page.getByRole('dialog', { name: 'Save this change?' });
  await expect(
    ask.getByText(
      new RegExp(`${van}: ${day} 09:00 Cora Clash .* and ${day} 10:00 Cora Clash .* overlap`),
    ),
  ).toBeVisible();
  await expectAccessible(page, 'console trip length conflicts');
  await saveScreenshot(page, 'console_trip_length_conflicts');
  // Not saved: the other journeys keep their trip length.
  await press(page, ask.getByRole('button', { name: 'Cancel' }));
  await expect(ask).toHaveCount(0);
  await expect(form.getByRole('status')).toHaveCount(0);
  // Asked of the admin command rather than the form, which could still show the typed value. The
  // command gives numbers and the field gave a string, hence the conversion.
  const events = adminCli<{ trip_minutes: number; current?: boolean }[]>(['event', 'list']);
  expect(events.some((e) => String(e.trip_minutes) === before)).toBe(true);

  // One seat fewer than the trips' passengers: asked, then saved anyway.
  await goTo(page, 'Vehicles');
  const row = page.getByRole('row', { name: new RegExp(van) });
  await press(page, row.getByRole('button', { name: `Edit ${van}` }));
  const editor = page.getByRole('dialog', { name: `Edit ${van}` });
  // Each trip carries 2 passengers, so a single seat overloads both and the dialog counts two.
  await typeInto(page, editor.getByRole('spinbutton', { name: 'Seats' }), '1');
  await press(page, editor.getByRole('button', { name: 'Save vehicle' }));
  const seats = page.getByRole('dialog', { name: 'Save this change?' });
  await expect(seats.getByRole('heading', { name: '2 trips over the seats' })).toBeVisible();
  await press(page, seats.getByRole('button', { name: 'Save anyway' }));
  await expect(editor).toHaveCount(0);
  await expect(row.getByRole('cell', { name: '1', exact: true })).toBeVisible();

  await goTo(page, 'Conflicts');
  const dayField = page.getByLabel(/^Day/);
  await press(page, dayField);
  await dayField.fill(day);
  const overloads = page.getByRole('region', { name: /trips? over the seats/ });
  // The same wording appears in the conflict's text and in the name of its Move button.
  const first = `${day} 09:00 Cora Clash (2 passengers)`;
  await expect(overloads.getByText(`${van}: ${first}`)).toBeVisible();
  await expectAccessible(page, 'console conflicts view');
  await press(page, overloads.getByRole('button', { name: `Move ${first}` }));
  const move = page.getByRole('dialog', { name: 'Trip at 09:00' });
  await press(page, move.getByRole('button', { name: `Move to ${spare}` }));
  await expect(move).toHaveCount(0);
  // Only the 09:00 trip was moved, so its line goes while the 10:00 overload has to stay.
  await expect(page.getByText(`${van}: ${first}`)).toHaveCount(0);
  await expect(page.getByText(`${van}: ${day} 10:00 Cora Clash (2 passengers)`)).toBeVisible();
});
