/*
 * Drives the console's guest page in a real browser, through CSV import, adding by hand and
 * disabling. Each test creates its own manager and unique addresses, acts through the page, and
 * checks the outcome on screen; the two import tests also read the stored users through the admin
 * command line, so a screen that merely looks right does not pass. An import runs in a fixed
 * order: choose a file, read the preview, press the import button, wait for the finished status.
 * Only after that status do the tests look for imported data.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { adminCli, createUser, saveScreenshot, uniqueEmail } from '../support/backend';
import { goTo, laptop, openConsole } from '../support/console_helpers';
import { press, typeInto } from '../support/person';

test.use(laptop);

test('an organiser imports guests from a CSV whose two bad rows the preview shows first', async ({
  page,
}) => {
  const manager = await createUser('manager');
  const good = [uniqueEmail('ana'), uniqueEmail('ben'), uniqueEmail('cleo')];
  // A fresh temporary directory per run lets the file keep the fixed name guests.csv, which the
  // preview's table name and the status text both repeat.
  const file = join(mkdtempSync(join(tmpdir(), 'console-import-')), 'guests.csv');
  // Five data lines follow the header. One has an address without an @ and one has an empty first
  // name, so 5 - 2 = 3 can be imported; the header is not counted.
  writeFileSync(
    file,
    [
      'email,first_name,last_name,mobile',
      `${good[0]},Ana,Import,+966500000011`,
      'ana-at-nowhere,Bad,Mail,',
      `${good[1]},Ben,Import,`,
      `${uniqueEmail('dora')},,Noname,`,
      `${good[2]},Cleo,Import,`,
    ].join('\n'),
  );

  await openConsole(page, manager);
  await goTo(page, 'Guests');
  // The file is picked in the browser's own file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before this press and is awaited after it, because an event
  // fired during the press would otherwise be missed.
  await press(page, page.getByLabel('CSV file'));
  await (await chooser).setFiles(file);

  const preview = page.getByRole('table', { name: /Preview of guests.csv/ });
  await expect(preview).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'guests.csv' })).toHaveText(
    'guests.csv: 3 of 5 lines can be imported, 2 with a problem. Read as UTF-8.',
  );
  await expect(preview.getByRole('row', { name: /ana-at-nowhere/ })).toContainText(
    'Problem: "ana-at-nowhere" is not a valid e-mail address',
  );
  await expect(preview.getByRole('row', { name: /Noname/ })).toContainText(
    'Problem: the first name is required',
  );
  await expectAccessible(page, 'console import preview');
  await saveScreenshot(page, 'console_import_preview');
  // Nothing is written before the import is asked for.
  expect(adminCli<{ email: string }[]>(['user', 'list']).some((u) => u.email === good[0])).toBe(
    false,
  );

  await press(page, page.getByRole('button', { name: 'Import 3 guests' }));
  await expect(page.getByRole('status').filter({ hasText: 'Import finished' })).toHaveText(
    'Import finished: 3 created, 0 updated, 0 unchanged, 2 refused.',
  );
  // Ben's mail stands for the three created guests. The password text is confirmed in the stored
  // mail here, which gives meaning to the later check that the console does not show it.
  const mails = adminCli<{ text: string }[]>(['mail', 'list', '--to', good[1], '--limit', '1']);
  expect(mails[0]?.text).toContain('Initial password: ');

  // All three imported guests share the last name Import, so one search brings them into the list
  // together.
  await typeInto(page, page.getByRole('searchbox', { name: 'Search guests' }), 'Import');
  await page.keyboard.press('Enter');
  const list = page.getByRole('table', { name: /guests/ }).first();
  for (const email of good)
    await expect(list.getByRole('cell', { name: email, exact: true })).toBeVisible();

  // The welcome mails wait in the mail outbox (no SMTP server in the journeys), bodies unshown.
  await goTo(page, 'Outboxes');
  const outbox = page.getByRole('table', { name: /Latest stored mail/ });
  await expect(outbox.getByRole('row', { name: new RegExp(good[2]) })).toBeVisible();
  await expect(page.getByText('No SMTP server is set', { exact: false })).toBeVisible();
  // An absent text passes a zero count at once, so this check comes after the outbox row is
  // visible; earlier it could pass on a page still loading.
  await expect(page.getByText('Initial password')).toHaveCount(0);
  await expectAccessible(page, 'console outboxes');
});

test('an organiser adds a guest by hand and disables another', async ({ page }) => {
  const manager = await createUser('manager');
  // The guest to disable exists before the console opens and differs from the one added by hand,
  // so the two halves of the test do not depend on each other.
  const leaving = await createUser('guest', { first: 'Lea', last: 'Leaving' });
  const email = uniqueEmail('hand');
  await openConsole(page, manager);
  await goTo(page, 'Guests');

  const form = page.getByRole('region', { name: 'Add a guest' });
  await typeInto(page, form.getByRole('textbox', { name: 'E-mail' }), email);
  await typeInto(page, form.getByRole('textbox', { name: 'First name' }), 'Hana');
  await typeInto(page, form.getByRole('textbox', { name: 'Last name' }), 'Hand');
  await press(page, form.getByRole('button', { name: 'Add guest' }));
  await expect(form.getByRole('status')).toHaveText(
    `Added ${email}. The welcome mail is on its way.`,
  );
  await expectAccessible(page, 'console guests');

  await typeInto(page, page.getByRole('searchbox', { name: 'Search guests' }), leaving.email);
  await page.keyboard.press('Enter');
  await press(page, page.getByRole('button', { name: `Disable ${leaving.email}` }));
  // Disabling asks first.
  const ask = page.getByRole('dialog', { name: `Disable ${leaving.email}?` });
  await expectAccessible(page, 'console guest disable question');
  await press(page, ask.getByRole('button', { name: 'Disable guest' }));
  // The question must be gone before the row and the focus are checked, since focus is expected
  // back in the list.
  await expect(ask).toHaveCount(0);
  await expect(page.getByRole('row', { name: new RegExp(leaving.email) })).toContainText(
    'disabled',
  );
  // Enable takes the place of the Disable button that was pressed, and keyboard focus has to land
  // on it rather than get lost with the closed dialog.
  await expect(page.getByRole('button', { name: `Enable ${leaving.email}` })).toBeFocused();
});

/** Picks `lines` as a CSV file in the import's file chooser. */
async function chooseCsv(page: Page, name: string, lines: string[]): Promise<void> {
  const file = join(mkdtempSync(join(tmpdir(), 'console-reimport-')), name);
  // Lines end in CRLF here, while the first test writes bare LF, so both line endings go through
  // the import.
  writeFileSync(file, lines.join('\r\n'));
  const chooser = page.waitForEvent('filechooser');
  await press(page, page.getByLabel('CSV file'));
  await (await chooser).setFiles(file);
  // Waiting for the preview named after this file keeps callers from acting on the preview of an
  // earlier file, which is why each call uses a different name.
  await expect(page.getByRole('table', { name: `Preview of ${name}` })).toBeVisible();
}

type Listed = { email: string; mobile: string; user_type: string; last_name: string };

test('a re-import of two columns keeps mobiles and shows each change; a type changes only when ticked; a line break in a name makes no manager', async ({
  page,
}) => {
  const manager = await createUser('manager');
  const email = uniqueEmail('kim');
  const eve = uniqueEmail('eve');
  const attacker = uniqueEmail('attacker');
  await openConsole(page, manager);
  await goTo(page, 'Guests');

  await chooseCsv(page, 'first.csv', [
    'email,first_name,last_name,mobile',
    `${email},Kim,Kept,+966500000021`,
  ]);
  await press(page, page.getByRole('button', { name: 'Import 1 guest' }));
  await expect(page.getByRole('status').filter({ hasText: 'Import finished' })).toContainText(
    '1 created',
  );

  // This file has no mobile or last_name column. A missing column must leave the stored value
  // alone, so the preview may list the first name as a change but not the mobile.
  await chooseCsv(page, 'second.csv', ['email,first_name', `${email},Kimberly`]);
  const row = page.getByRole('table', { name: 'Preview of second.csv' }).getByRole('row', {
    name: new RegExp(email),
  });
  await expect(row).toContainText('first name: Kim → Kimberly');
  await expect(row).not.toContainText('mobile');
  await expect(row).toContainText('Updates the guest');
  await expectAccessible(page, 'console re-import preview');
  await press(page, page.getByRole('button', { name: 'Import 1 guest' }));
  // The status of the first import also starts with "Import finished", so "1 updated" is what
  // tells this result from the earlier "1 created".
  await expect(page.getByRole('status').filter({ hasText: 'Import finished' })).toContainText(
    '1 updated',
  );
  // A function rather than a value, so each call reads the user afresh from the backend, once
  // after the second import and once after the third.
  const listed = () =>
    adminCli<Listed[]>(['user', 'list']).find((u) => u.email === email) as Listed;
  expect(listed()).toMatchObject({ mobile: '+966500000021', last_name: 'Kept' });

  // A type change is shown, kept unless ticked; a name carrying a second line is one row.
  await chooseCsv(page, 'third.csv', [
    'email,first_name,last_name,mobile,user_type',
    `${email},Kimberly,,,manager`,
    `${eve},"Eve\n${attacker},Eve,Admin,,manager,",Smith,,guest`,
  ]);
  const third = page.getByRole('table', { name: 'Preview of third.csv' });
  // Three rows are the header, Kim and Eve. Eve's quoted first name holds a line break followed by
  // text shaped like a complete manager row; a parser that split on line breaks before reading
  // quotes would show a fourth row.
  await expect(third.getByRole('row')).toHaveCount(3);
  const promoted = third.getByRole('row', { name: new RegExp(email) });
  await expect(promoted).toContainText('type: guest → manager (kept: tick “Apply type changes”)');
  await press(page, page.getByRole('checkbox', { name: 'Apply type changes' }));
  await expect(promoted).toContainText('type: guest → manager');
  // The kept wording also contains "type: guest → manager", so the check above passes in both
  // states and only the missing "kept" proves that the tick took effect.
  await expect(promoted).not.toContainText('kept');
  // A second press unticks the box again, so the import below runs without applying type changes
  // and Kim must still be a guest at the end.
  await press(page, page.getByRole('checkbox', { name: 'Apply type changes' }));
  await expect(promoted).toContainText('kept');
  const attack = third.getByRole('row', { name: new RegExp(eve) });
  await expect(attack).toContainText('Problem:');
  // The count is one because Eve's row has a problem and is left out, which leaves only Kim's.
  await press(page, page.getByRole('button', { name: 'Import 1 guest' }));
  await expect(page.getByRole('status').filter({ hasText: 'Import finished' })).toContainText(
    '1 refused',
  );
  const users = adminCli<Listed[]>(['user', 'list']);
  // Neither the address hidden inside the quoted name nor Eve's own may exist: the refused row is
  // dropped whole, not imported in part.
  expect(users.some((u) => u.email === attacker)).toBe(false);
  expect(users.some((u) => u.email === eve)).toBe(false);
  expect(listed().user_type).toBe('guest');
});
