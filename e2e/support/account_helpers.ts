import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { adminCli, uniqueEmail } from './backend';
import { press, typeInto } from './person';

/** Imports one guest from a CSV file, as an organiser would; returns the mailed first password. */
export function importUser(first = 'Ivy', last = 'Imported'): { email: string; password: string } {
  const email = uniqueEmail('imported');
  const dir = mkdtempSync(join(tmpdir(), 'e2e-import-'));
  const file = join(dir, 'guests.csv');
  writeFileSync(
    file,
    `email,first_name,last_name,mobile,user_type\n${email},${first},${last},,guest\n`,
  );
  adminCli(['user', 'import', file]);
  const mails = adminCli<{ text: string }[]>(['mail', 'list', '--to', email, '--limit', '1']);
  const password = mails[0]?.text.match(/Initial password: (\S+)/)?.[1];
  if (!password) throw new Error(`no welcome mail for ${email}`);
  return { email, password };
}

/** The login screen on top (pages below it stay in the document). */
export function loginScreen(page: Page): Locator {
  return page.getByTestId('LoginScreenWidget').filter({ visible: true });
}

/** Types e-mail and password on the login screen and presses "Login". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const login = loginScreen(page);
  await expect(login).toBeVisible({ timeout: 30_000 });
  await typeInto(page, login.getByPlaceholder('Email', { exact: true }), email);
  await typeInto(page, login.getByPlaceholder('Password', { exact: true }), password);
  await press(page, login.getByRole('button', { name: 'Login' }));
}

export async function expectDialog(
  page: Page,
  title: string,
  message?: string | RegExp,
): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  if (message) await expect(dialog.getByText(message)).toBeVisible();
}

export async function tabNames(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  return tabs.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Opens the settings tab of the signed-in shell. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('SettingPageWidget')).toBeVisible();
}
