import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { adminCli, createUser, saveScreenshot, uniqueEmail } from '../support/backend';
import { goTo, laptop, openConsole, tablet } from '../support/console_helpers';
import { listedTrips, localDay } from '../support/form_helpers';
import { press, typeInto } from '../support/person';

async function findGuest(page: Page, text: string): Promise<void> {
  await typeInto(page, page.getByRole('searchbox', { name: 'Search guests' }), text);
  await press(page, page.getByRole('button', { name: 'Search', exact: true }));
}

/** Types into a place field and chooses the first suggestion. */
async function choosePlace(page: Page, field: string, text: string): Promise<void> {
  const group = page.getByRole('group', { name: field });
  await typeInto(page, group.getByRole('searchbox'), text);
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
    await expect(dialog.getByRole('alert')).toHaveText('Choose both places from the suggestions.');
    await choosePlace(page, 'Pickup', 'King Khalid');
    await choosePlace(page, 'Drop', 'Riyadh');
    await expectAccessible(page, 'console booking for a guest');
    await saveScreenshot(page, 'console_book_for_guest');
    await press(page, dialog.getByRole('button', { name: 'Book trip' }));
    await expect(dialog.getByRole('status')).toContainText('Booked for Phil Phone');
    const booked = (await listedTrips(guest)).find(
      (t) => t.pickup_date === tomorrow && String(t.pickup_time).startsWith('12:15'),
    );
    expect(booked).toMatchObject({ status: 'pending', passenger: expect.anything() });
    await press(page, dialog.getByRole('button', { name: 'Close' }));

    await goTo(page, 'Board');
    await press(page, page.getByRole('button', { name: 'Next day' }));
    await expect(
      page
        .getByRole('region', { name: /Pending requests/ })
        .getByRole('button', { name: 'Assign 12:15 Phil Phone' }),
    ).toBeVisible();

    // Sixty guests imported, then listed fifty at a time.
    await goTo(page, 'Guests');
    const file = join(mkdtempSync(join(tmpdir(), 'console-pages-')), 'many.csv');
    writeFileSync(
      file,
      [
        'email,first_name,last_name',
        ...Array.from({ length: 60 }, (_, i) => `${uniqueEmail(`page${i}`)},Page${i},${tag}`),
      ].join('\n'),
    );
    const chooser = page.waitForEvent('filechooser');
    await press(page, page.getByLabel('CSV file'));
    await (await chooser).setFiles(file);
    await press(page, page.getByRole('button', { name: 'Import 60 guests' }));
    await expect(page.getByRole('status').filter({ hasText: 'Import finished' })).toContainText(
      '60 created',
    );
    await findGuest(page, tag);
    const list = page.getByRole('table', { name: /^Guests \d/ });
    await expect(list).toHaveAccessibleName('Guests 1–50 of 60');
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

  test('a guest whose welcome mail was lost is sent a new first password that replaces the old', async ({
    page,
  }) => {
    const manager = await createUser('manager');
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
    await expect(page.getByRole('status').filter({ hasText: 'first password' })).toHaveText(
      `A new first password is on its way to ${guest.email}.`,
    );
    const mails = adminCli<{ text: string }[]>([
      'mail',
      'list',
      '--to',
      guest.email,
      '--limit',
      '1',
    ]);
    const fresh = /Initial password: (\S+)/.exec(mails[0]?.text ?? '')?.[1];
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(guest.password);
  });
});
