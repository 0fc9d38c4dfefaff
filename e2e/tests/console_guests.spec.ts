import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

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
  const file = join(mkdtempSync(join(tmpdir(), 'console-import-')), 'guests.csv');
  writeFileSync(
    file,
    [
      'email,first_name,last_name,mobile',
      `${good[0]},Ana,Import,+966500000011`,
      'ana-at-nowhere,Bad,Mail,',
      `${good[1]},Ben,Import,`,
      `${good[2]},,Noname,`,
      `${good[2]},Cleo,Import,`,
    ].join('\n'),
  );

  await openConsole(page, manager);
  await goTo(page, 'Guests');
  // The file is picked in the browser's own file chooser.
  const chooser = page.waitForEvent('filechooser');
  await press(page, page.getByLabel('CSV file'));
  await (await chooser).setFiles(file);

  const preview = page.getByRole('table', { name: /Preview of guests.csv/ });
  await expect(preview).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'guests.csv' })).toHaveText(
    'guests.csv: 3 of 5 lines can be imported, 2 with a problem.',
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
    'Import finished: 3 created, 0 updated, 2 refused.',
  );
  const mails = adminCli<{ text: string }[]>(['mail', 'list', '--to', good[1], '--limit', '1']);
  expect(mails[0]?.text).toContain('Initial password: ');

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
  await expect(page.getByText('Initial password')).toHaveCount(0);
  await expectAccessible(page, 'console outboxes');
});

test('an organiser adds a guest by hand and disables another', async ({ page }) => {
  const manager = await createUser('manager');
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
  await expect(page.getByRole('row', { name: new RegExp(leaving.email) })).toContainText(
    'disabled',
  );
});
