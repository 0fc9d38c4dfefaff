// Console journeys on a laptop: `openConsole(page, user)` signs in on the console's own form.
import { expect, type Page } from '@playwright/test';

import type { TestUser } from './backend';
import { press, typeInto } from './person';

/** A laptop window, mouse and keyboard. */
export const laptop = { viewport: { width: 1440, height: 900 }, hasTouch: false } as const;

/** A tablet held sideways: touch screen, no mouse. */
export const tablet = {
  viewport: { width: 1024, height: 768 },
  hasTouch: true,
  isMobile: true,
} as const;

/** Types the e-mail and password into the console's sign-in form and presses "Sign in". */
export async function submitConsoleSignIn(
  page: Page,
  user: Pick<TestUser, 'email' | 'password'>,
): Promise<void> {
  await page.goto('/console/');
  await typeInto(page, page.getByRole('textbox', { name: 'E-mail' }), user.email);
  await typeInto(page, page.getByLabel('Password'), user.password);
  await press(page, page.getByRole('button', { name: 'Sign in' }));
}

/** Signs in and waits for the dispatch board. */
export async function openConsole(page: Page, user: Pick<TestUser, 'email' | 'password'>) {
  await submitConsoleSignIn(page, user);
  await expect(page.getByRole('heading', { name: 'Dispatch board', level: 1 })).toBeVisible();
}

/** Goes to a console page through its navigation link. */
export async function goTo(page: Page, name: string): Promise<void> {
  await press(page, page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name }));
}
