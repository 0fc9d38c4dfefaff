/*
 * Exercises the manager's console in a desktop browser: assigning, moving and declining requests
 * on the day board, then the vehicle manifest and the requests table with their downloads.
 * Vehicles are added through the admin command line and trips through the API, so the console is
 * used only for the actions being checked. All trips are booked for tomorrow, and each board is
 * moved to that day before anything is looked up. The first test keeps two signed-in boards open
 * side by side to see changes reach the other one.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import {
  adminCli,
  api,
  apiToken,
  createUser,
  saveScreenshot,
  uniqueEmail,
} from '../support/backend';
import { goTo, laptop, openConsole, tablet } from '../support/console_helpers';
import { localDay, requestTripByApi } from '../support/form_helpers';
import { press, typeInto } from '../support/person';

test.use(laptop);

/** A vehicle of this test alone, so that other journeys' trips do not make it busy. */
function addVehicleByCli(name: string): string {
  // The driver's address is unique for each call, and the returned driver_id is what the API and
  // the manifest's file name use for the vehicle.
  const added = adminCli<{ driver_id: string }>([
    'vehicle',
    'add',
    '--name',
    name,
    '--driver-name',
    'Dana Driver',
    '--email',
    uniqueEmail('van'),
  ]);
  return added.driver_id;
}

/** Moves the board to tomorrow with its "Next day" button. */
async function boardOfTomorrow(page: Page): Promise<void> {
  // Tomorrow is worked out separately and compared with the day field, so one press must move the
  // board by exactly one day from today.
  const tomorrow = await localDay(page, 1);
  await press(page, page.getByRole('button', { name: 'Next day' }));
  await expect(page.getByLabel('Day', { exact: true })).toHaveValue(tomorrow);
}

test("a manager assigns a pending request on the board and a second manager's board follows without a reload", async ({
  page,
  browser,
}) => {
  const [first, second] = [await createUser('manager'), await createUser('manager')];
  const guest = await createUser('guest', { first: 'Bo', last: 'Board' });
  // The time in base 36 gives each run its own vehicle names, so lookups by name do not meet
  // vehicles left from earlier runs.
  const vanName = `Board Van ${Date.now().toString(36)}`;
  const spareName = `Spare Van ${Date.now().toString(36)}`;
  addVehicleByCli(vanName);
  addVehicleByCli(spareName);
  await page.goto('/console/');
  const tomorrow = await localDay(page, 1);
  await requestTripByApi(guest, tomorrow, '10:00');

  await openConsole(page, first);
  await boardOfTomorrow(page);
  // A separate context has its own cookies and storage, so the second manager can be signed in at
  // the same time as the first.
  const tabletContext = await browser.newContext({ ...tablet });
  const other = await tabletContext.newPage();
  await openConsole(other, second);
  await boardOfTomorrow(other);
  const pendingOnOther = other.getByRole('region', { name: /Pending requests/ });
  // The second board must show the request before the first one assigns it; otherwise its later
  // absence there would prove nothing.
  await expect(pendingOnOther.getByText('Bo Board')).toBeVisible();

  const pending = page.getByRole('region', { name: /Pending requests/ });
  await press(page, pending.getByRole('button', { name: 'Assign 10:00 Bo Board' }));
  const dialog = page.getByRole('dialog', { name: 'Assign the 10:00 request' });
  await expect(dialog.getByRole('button', { name: `Assign to ${vanName}` })).toBeEnabled();
  await expectAccessible(page, 'console assign dialog');
  await saveScreenshot(page, 'console_assign_dialog');
  await press(page, dialog.getByRole('button', { name: `Assign to ${vanName}` }));
  await expect(dialog).toHaveCount(0);

  // The same checks run on both boards. Nothing reloads or presses anything on the second one, so
  // its new block can only come from an update it received by itself.
  for (const board of [page, other]) {
    const row = board.getByRole('listitem', { name: vanName });
    await expect(row.getByRole('button', { name: /^10:00 Bo Board, 2 passengers/ })).toBeVisible();
    await expect(
      board.getByRole('region', { name: /Pending requests/ }).getByText('Bo Board'),
    ).toHaveCount(0);
  }
  await expectAccessible(other, 'console board on a tablet');
  await saveScreenshot(other, 'console_board_tablet');

  // The second manager moves the trip to the spare van from its block; the first board follows.
  await press(
    other,
    other.getByRole('listitem', { name: vanName }).getByRole('button', { name: /^10:00 Bo Board/ }),
  );
  const trip = other.getByRole('dialog', { name: 'Trip at 10:00' });
  await press(other, trip.getByRole('button', { name: `Move to ${spareName}` }));
  await expect(trip).toHaveCount(0);
  for (const board of [other, page]) {
    await expect(
      board
        .getByRole('listitem', { name: spareName })
        .getByRole('button', { name: /^10:00 Bo Board/ }),
    ).toBeVisible();
    // The trip must also leave the old row; a board that only added the new block would show it
    // twice.
    await expect(
      board.getByRole('listitem', { name: vanName }).getByRole('button', { name: /Bo Board/ }),
    ).toHaveCount(0);
  }
  // Playwright's fixtures close only the context they made, so this one is closed by hand.
  await tabletContext.close();
});

test("a manager declines a request on the board and opens a vehicle's manifest for print", async ({
  page,
}) => {
  const manager = await createUser('manager');
  const guest = await createUser('guest', { first: 'Mo', last: 'Manifest' });
  const vanName = `Manifest Van ${Date.now().toString(36)}`;
  const vanId = addVehicleByCli(vanName);
  await page.goto('/console/');
  const tomorrow = await localDay(page, 1);
  const kept = await requestTripByApi(guest, tomorrow, '09:00');
  await requestTripByApi(guest, tomorrow, '11:00');
  // One trip is confirmed beforehand through the app's own endpoint.
  const answer = await api(
    'trip_response',
    { trip_request_id: kept, status: 'confirmed', driver_id: vanId },
    await apiToken(manager),
  );
  // The whole answer is the assertion's message, so a refused confirmation shows its reason.
  expect(answer.status, JSON.stringify(answer)).toBe(1);

  await openConsole(page, manager);
  await boardOfTomorrow(page);
  await press(
    page,
    page
      .getByRole('region', { name: /Pending requests/ })
      .getByRole('button', { name: 'Assign 11:00 Mo Manifest' }),
  );
  const dialog = page.getByRole('dialog', { name: 'Assign the 11:00 request' });
  await press(page, dialog.getByRole('button', { name: 'Decline request' }));
  // Declining asks first; the reason is left empty.
  const ask = page.getByRole('dialog', { name: 'Decline the 11:00 request?' });
  await press(page, ask.getByRole('button', { name: 'Decline request' }));
  // The assign dialog has to close as well, not just the question on top of it.
  await expect(dialog).toHaveCount(0);
  await expect(
    page.getByRole('region', { name: /Pending requests/ }).getByText('Mo Manifest'),
  ).toHaveCount(0);

  await press(page, page.getByRole('link', { name: `Manifest of ${vanName}` }));
  const sheet = page.getByRole('article', { name: new RegExp(vanName) });
  await expect(sheet.getByRole('row', { name: /09:00 Mo Manifest/ })).toBeVisible();
  // The declined trip must not reach the manifest, though it was requested for the same day.
  await expect(sheet.getByRole('row', { name: /11:00/ })).toHaveCount(0);
  await expectAccessible(page, 'console manifest');

  // Replaces window.print with a counter, so that no print dialog opens and the number of calls
  // can be checked. The replacement lives in the current document and would be lost on a reload.
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed++;
    };
  });
  await press(page, page.getByRole('button', { name: 'Print manifest' }));
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  // Applies the print styles without printing: navigation and button must vanish while the
  // manifest stays. The switch back to screen below is needed before the remaining controls are
  // used.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Print manifest' })).toBeHidden();
  await expect(sheet).toBeVisible();
  await saveScreenshot(page, 'console_manifest_print');
  await page.emulateMedia({ media: 'screen' });

  // The wait starts before the press and is awaited after it; started afterwards, it could miss a
  // quick download event.
  const csv = page.waitForEvent('download');
  await press(page, page.getByRole('link', { name: 'Download CSV' }));
  const download = await csv;
  expect(download.suggestedFilename()).toBe(`manifest-${vanId}-${tomorrow}.csv`);

  // The declined request in the requests table, filtered, sorted and downloaded.
  await goTo(page, 'Requests');
  await page.getByLabel('Status').selectOption('rejected');
  await typeInto(page, page.getByRole('searchbox', { name: 'Guest' }), 'Mo Manifest');
  await press(page, page.getByRole('button', { name: 'Filter' }));
  // The table's name holds the number of results, so this locator matches only once the filter has
  // left a single request.
  const table = page.getByRole('table', { name: /^1 request$/ });
  await expect(table.getByRole('row', { name: /11:00 rejected Mo Manifest/ })).toBeVisible();
  // Two rows are the header and the one request.
  await expect(table.getByRole('row')).toHaveCount(2);
  // With one row left the order cannot show the effect of sorting, so aria-sort is checked
  // instead.
  await press(page, table.getByRole('button', { name: 'Time' }));
  await expect(table.getByRole('columnheader', { name: 'Time' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  await expectAccessible(page, 'console requests');
  const requestsCsv = page.waitForEvent('download');
  await press(page, page.getByRole('link', { name: 'Download CSV' }));
  expect((await requestsCsv).suggestedFilename()).toBe('requests.csv');
});
