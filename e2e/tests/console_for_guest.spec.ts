/*
 * Follows a manager acting for guests: booking and changing a trip, paging through the guest list,
 * and sending a new first password. Several steps open an edit dialog and then assign the same
 * request through the console's API, so that saving meets a request already decided. In those
 * cases the tests check the refusal, the refreshed list and where the focus lands once the dialog
 * closes. What was stored is read back through the guest's own trip list or the admin command, not
 * only from the page.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import {
  adminCli,
  apiToken,
  createUser,
  runInfo,
  saveScreenshot,
  uniqueEmail,
  type TestUser,
} from '../support/backend';
import { goTo, laptop, openConsole, tablet } from '../support/console_helpers';
import { listedTrips, localDay, requestTripByApi } from '../support/form_helpers';
import { press, typeInto } from '../support/person';

/**
 * The Guests view must already be open. The search runs when the button is pressed, and exact
 * keeps out buttons whose names only contain the word.
 */
async function findGuest(page: Page, text: string): Promise<void> {
  await typeInto(page, page.getByRole('searchbox', { name: 'Search guests' }), text);
  await press(page, page.getByRole('button', { name: 'Search', exact: true }));
}

/** Another manager's decision, made through the console's API while this page shows the request. */
async function assignElsewhere(manager: TestUser, tripId: string): Promise<void> {
  const token = await apiToken(manager);
  // A call with a body becomes a POST and one without a GET. The requests leave from the test
  // process, not from the page, so the dialog open there takes no part in them.
  const call = (path: string, body?: unknown) =>
    fetch(`${runInfo().baseUrl}/console/api${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
  const { choices } = (await (await call(`/trips/${tripId}/vehicles`)).json()) as {
    choices: { vehicle: { id: number }; unfit: unknown }[];
  };
  // Vehicles that cannot take the trip are listed too, marked by `unfit`, so the first one without
  // that mark is taken.
  const free = choices.find((c) => !c.unfit);
  expect(free, 'a free vehicle').toBeTruthy();
  // The vehicle's id is what goes into `driver_id`. Checking the status here stops the test at
  // once if the assignment failed, since the later checks would mean nothing without it.
  expect((await call(`/trips/${tripId}/assign`, { driver_id: free!.vehicle.id })).status).toBe(200);
}

/** Types into a place field and chooses the first suggestion. */
async function choosePlace(page: Page, field: string, text: string): Promise<void> {
  // The group is looked up in the whole page, so only one form with a field of this name may be
  // showing at a time.
  const group = page.getByRole('group', { name: field });
  await typeInto(page, group.getByRole('searchbox'), text);
  // The top suggestion is taken whatever it says, so the text passed in has to be specific enough
  // to bring the wanted place first.
  await press(page, group.getByRole('button', { name: /^Choose / }).first());
  await expect(group.getByText(/^Chosen: /)).toBeVisible();
}

test.describe('on a laptop', () => {
  test.use(laptop);

  test('a manager books a trip for a guest who phoned, and the guest list goes page by page', async ({
    page,
  }) => {
    const manager = await createUser('manager');
    const guest = await createUser('guest', { first: 'Phil', last: 'Phone' });
    const tag = Date.now().toString(36);
    await page.goto('/console/');
    const tomorrow = await localDay(page, 1);
    await openConsole(page, manager);
    await goTo(page, 'Guests');

    await findGuest(page, guest.email);
    await press(page, page.getByRole('button', { name: `Book a trip for ${guest.email}` }));
    const dialog = page.getByRole('dialog', { name: 'Book a trip for Phil Phone' });
    const day = dialog.getByLabel('Day');
    await press(page, day);
    await day.fill(tomorrow);
    const time = dialog.getByLabel('Pickup time');
    await press(page, time);
    await time.fill('12:15');
    await typeInto(page, dialog.getByRole('spinbutton', { name: 'Passengers' }), '2');
    // Without places chosen the booking is held back.
    await press(page, dialog.getByRole('button', { name: 'Book trip' }));
    // The alert leaves the dialog and its values in place, so the same form is completed and sent
    // again below.
    await expect(dialog.getByRole('alert')).toHaveText('Choose both places from the suggestions.');
    await choosePlace(page, 'Pickup', 'King Khalid');
    await choosePlace(page, 'Drop', 'Riyadh');
    await expectAccessible(page, 'console booking for a guest');
    await saveScreenshot(page, 'console_book_for_guest');
    await press(page, dialog.getByRole('button', { name: 'Book trip' }));
    await expect(dialog.getByRole('status')).toContainText('Booked for Phil Phone');
    // Read from the guest's own list, which shows that the manager's booking belongs to the guest.
    // Times there include seconds, as in 13:40:00, so only the beginning is compared.
    const booked = (await listedTrips(guest)).find(
      (t) => t.pickup_date === tomorrow && String(t.pickup_time).startsWith('12:15'),
    );
    expect(booked).toMatchObject({ status: 'pending', passenger: expect.anything() });
    await press(page, dialog.getByRole('button', { name: 'Close' }));

    await goTo(page, 'Board');
    // The board has to be on today for one step forward to reach `tomorrow`.
    await press(page, page.getByRole('button', { name: 'Next day' }));
    const pending = page.getByRole('region', { name: /Pending requests/ });
    await expect(pending.getByRole('button', { name: 'Assign 12:15 Phil Phone' })).toBeVisible();

    // The guest phones again: the request is changed from the board, starting from what it holds.
    await press(page, pending.getByRole('button', { name: 'Edit 12:15 Phil Phone' }));
    const edit = page.getByRole('dialog', { name: 'Change the 12:15 request of Phil Phone' });
    await expect(edit.getByLabel('Day')).toHaveValue(tomorrow);
    await expect(edit.getByLabel('Pickup time')).toHaveValue('12:15');
    await expect(edit.getByRole('spinbutton', { name: 'Passengers' })).toHaveValue('2');
    const pickupGroup = edit.getByRole('group', { name: 'Pickup' });
    await expect(pickupGroup.getByText(/^Chosen: King Khalid/)).toBeVisible();
    await expect(edit.getByRole('group', { name: 'Drop' }).getByText(/^Chosen: /)).toBeVisible();
    const editTime = edit.getByLabel('Pickup time');
    await press(page, editTime);
    await editTime.fill('13:40');
    await typeInto(page, edit.getByRole('spinbutton', { name: 'Passengers' }), '9');
    await press(page, edit.getByRole('button', { name: 'Save changes' }));
    // 9 lies outside the range of 1 to 7. The refused form keeps the new time of 13:40, so only
    // the passengers are corrected before the next save.
    await expect(edit.getByRole('alert')).toHaveText(
      'The number of passengers must be between 1 and 7.',
    );
    await typeInto(page, edit.getByRole('spinbutton', { name: 'Passengers' }), '3');
    // Only the drop is chosen again. The pickup is left alone, and the check below expects it to
    // survive the save unchanged.
    await choosePlace(page, 'Drop', 'Kingdom Centre');
    await expectAccessible(page, 'console request edit');
    await press(page, edit.getByRole('button', { name: 'Save changes' }));
    await expect(edit.getByRole('status')).toHaveText(
      "Changed for Phil Phone: The guest's trip request has been changed.",
    );
    // Looked up by its id, because the pickup time used to find it before has changed.
    const changed = (await listedTrips(guest)).find(
      (t) => t.trip_request_id === booked?.trip_request_id,
    );
    expect(changed).toMatchObject({
      pickup_time: '13:40:00',
      passenger: expect.stringMatching(/^3/),
      pickup_address: expect.stringMatching(/^King Khalid/),
      drop_address: expect.stringMatching(/^Kingdom Centre/),
    });
    await press(page, edit.getByRole('button', { name: 'Close' }));
    // The button's name contains the pickup time, so the focus has to return to the request under
    // its new name.
    await expect(pending.getByRole('button', { name: 'Edit 13:40 Phil Phone' })).toBeFocused();
    await expect(pending.getByRole('button', { name: 'Assign 13:40 Phil Phone' })).toBeVisible();

    // Opened again while another manager assigns it: the request leaves the list, and with no
    // other of this guest's requests after it the focus goes to the list's search field.
    const search = pending.getByRole('searchbox', { name: 'Search pending requests' });
    // Narrowed to this guest's email, the list holds one request and is empty once that is
    // assigned.
    await typeInto(page, search, guest.email);
    await press(page, pending.getByRole('button', { name: 'Edit 13:40 Phil Phone' }));
    const again = page.getByRole('dialog', { name: 'Change the 13:40 request of Phil Phone' });
    // The dialog must be open before this call, as the assignment takes the request and its Edit
    // button off the list.
    await assignElsewhere(manager, String(booked?.trip_request_id));
    await press(page, again.getByRole('button', { name: 'Save changes' }));
    await expect(again.getByRole('alert')).toContainText('decided or cancelled since this page');
    await expect(pending.getByRole('button', { name: 'Edit 13:40 Phil Phone' })).toHaveCount(0);
    await press(page, again.getByRole('button', { name: 'Close' }));
    await expect(search).toBeFocused();

    // Sixty guests imported, then listed fifty at a time.
    await goTo(page, 'Guests');
    // A fresh directory for each run keeps repeated or parallel runs from writing to the same
    // file.
    const file = join(mkdtempSync(join(tmpdir(), 'console-pages-')), 'many.csv');
    // Each row has its own email, so none is a duplicate, and shares the tag as last name, so a
    // search for the tag finds these 60 guests and no others.
    writeFileSync(
      file,
      [
        'email,first_name,last_name',
        ...Array.from({ length: 60 }, (_, i) => `${uniqueEmail(`page${i}`)},Page${i},${tag}`),
      ].join('\n'),
    );
    // The wait starts before the press and is awaited after it. Starting it later could miss the
    // event, and awaiting it here would block, since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await press(page, page.getByLabel('CSV file'));
    await (await chooser).setFiles(file);
    // The number in the button's name shows that the file was read with its header line left out.
    await press(page, page.getByRole('button', { name: 'Import 60 guests' }));
    await expect(page.getByRole('status').filter({ hasText: 'Import finished' })).toContainText(
      '60 created',
    );
    await findGuest(page, tag);
    // The pattern stops at the first digit, so the same locator still finds the table when the
    // range in its name changes from page to page.
    const list = page.getByRole('table', { name: /^Guests \d/ });
    await expect(list).toHaveAccessibleName('Guests 1–50 of 60');
    // 50 guests and the header row. The second page has the remaining 10 and a header, which makes
    // 11.
    await expect(list.getByRole('row')).toHaveCount(51);
    const paging = page.getByRole('group', { name: 'Pages of guests' });
    await expect(paging.getByRole('button', { name: 'Previous page' })).toBeDisabled();
    await press(page, paging.getByRole('button', { name: 'Next page' }));
    await expect(list).toHaveAccessibleName('Guests 51–60 of 60');
    await expect(list.getByRole('row')).toHaveCount(11);
    await expect(paging.getByRole('button', { name: 'Next page' })).toBeDisabled();
    await press(page, paging.getByRole('button', { name: 'Previous page' }));
    await expect(list).toHaveAccessibleName('Guests 1–50 of 60');
  });
});

test.describe('on a tablet', () => {
  test.use(tablet);

  test('a request changed from the requests page while another manager assigns it says so, shows it as it stands and keeps the focus on the list', async ({
    page,
  }) => {
    const manager = await createUser('manager');
    const guest = await createUser('guest', { first: 'Rae', last: 'Racing' });
    await page.goto('/console/');
    const tomorrow = await localDay(page, 1);
    const tripId = await requestTripByApi(guest, tomorrow, '15:05');
    const laterId = await requestTripByApi(guest, tomorrow, '16:20');
    await openConsole(page, manager);
    await goTo(page, 'Requests');
    // Only this guest's requests, so that the row after the edited one is known.
    await typeInto(page, page.getByRole('searchbox', { name: 'Guest' }), guest.email);
    await press(page, page.getByRole('button', { name: 'Filter' }));
    // The space after the id keeps a longer id that begins with the same digits from matching.
    const row = page.getByRole('row', { name: new RegExp(`^${tripId} `) });
    const laterRow = page.getByRole('row', { name: new RegExp(`^${laterId} `) });
    await expect(page.getByRole('table', { name: '2 requests' })).toBeVisible();
    await press(page, row.getByRole('button', { name: `Edit ${tomorrow} 15:05 Rae Racing` }));
    const edit = page.getByRole('dialog', { name: 'Change the 15:05 request of Rae Racing' });
    await expect(
      edit.getByRole('group', { name: 'Drop' }).getByText('Chosen: Riyadh'),
    ).toBeVisible();
    const day = edit.getByLabel('Day');
    await press(page, day);
    // This day and the pickup chosen next are never stored. The check on the guest's list further
    // down expects the original values.
    await day.fill(await localDay(page, 2));
    await choosePlace(page, 'Pickup', 'Al Faisaliah');

    // The assignment falls between filling in the form and saving it, so the server has to refuse
    // a request that was still pending when the dialog opened.
    await assignElsewhere(manager, tripId);
    await press(page, edit.getByRole('button', { name: 'Save changes' }));
    await expect(edit.getByRole('alert')).toContainText('Only a pending request can be changed.');
    await expect(edit.getByRole('alert')).toContainText('decided or cancelled since this page');
    await expect(edit.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    await expectAccessible(page, 'console request edit refused');
    // The row behind the dialog already shows the new state while the dialog is still open.
    await expect(row).toContainText('confirmed');
    await press(page, edit.getByRole('button', { name: 'Close' }));
    await expect(row.getByRole('button', { name: /^Edit / })).toHaveCount(0);
    // Its Edit button gone, the focus moves on to the next request's.
    await expect(
      laterRow.getByRole('button', { name: `Edit ${tomorrow} 16:20 Rae Racing` }),
    ).toBeFocused();
    // The refused save must leave no trace: the day is still tomorrow and the pickup is still the
    // one the request was made with.
    const kept = (await listedTrips(guest)).find((t) => t.trip_request_id === tripId);
    expect(kept).toMatchObject({
      pickup_date: tomorrow,
      pickup_address: 'King Khalid International Airport',
    });

    // The last request decided meanwhile too: nothing editable follows, so the page's heading.
    await press(page, laterRow.getByRole('button', { name: `Edit ${tomorrow} 16:20 Rae Racing` }));
    const lastEdit = page.getByRole('dialog', { name: 'Change the 16:20 request of Rae Racing' });
    // As before, the dialog is opened first, because an assigned request no longer offers an Edit
    // button.
    await assignElsewhere(manager, laterId);
    await press(page, lastEdit.getByRole('button', { name: 'Save changes' }));
    await expect(lastEdit.getByRole('alert')).toContainText('decided or cancelled since this page');
    await expect(laterRow).toContainText('confirmed');
    await press(page, lastEdit.getByRole('button', { name: 'Close' }));
    await expect(page.getByRole('heading', { name: 'Requests', level: 1 })).toBeFocused();
  });

  test('a guest whose welcome mail was lost is sent a new first password that replaces the old', async ({
    page,
  }) => {
    const manager = await createUser('manager');
    // With the first password not yet replaced, the guest is listed as "invited".
    const guest = await createUser('guest', {
      first: 'Lou',
      last: 'Lost',
      firstPasswordSet: false,
    });
    await openConsole(page, manager);
    await goTo(page, 'Guests');
    await findGuest(page, guest.email);
    await expect(page.getByRole('row', { name: new RegExp(guest.email) })).toContainText('invited');
    await press(page, page.getByRole('button', { name: `New password for ${guest.email}` }));
    const ask = page.getByRole('dialog', { name: `Send ${guest.email} a new first password?` });
    await expectAccessible(page, 'console resend question');
    await press(page, ask.getByRole('button', { name: 'Send new password' }));
    await expect(ask).toHaveCount(0);
    // Other status messages may be on the page, so the one about the password is picked by its
    // text.
    await expect(page.getByRole('status').filter({ hasText: 'first password' })).toHaveText(
      `A new first password is on its way to ${guest.email}.`,
    );
    // With a limit of one, the check depends on the newest mail being the one listed.
    const mails = adminCli<{ text: string }[]>([
      'mail',
      'list',
      '--to',
      guest.email,
      '--limit',
      '1',
    ]);
    const fresh = /Initial password: (\S+)/.exec(mails[0]?.text ?? '')?.[1];
    // This has to come before the comparison. If no password was found, `fresh` is undefined,
    // which also differs from the old password and would pass the next check.
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(guest.password);
  });
});
