import { expect, type Browser, type Locator, type Page } from '@playwright/test';

import { signIn, type TestUser } from './backend';
import { followRunClock } from './clock';
import { press, touchPhone } from './person';

/** The browser's local date and "HH:mm" time `minutes` from now; `sameDay` is false past midnight. */
export async function localMomentIn(
  page: Page,
  minutes: number,
): Promise<{ date: string; time: string; sameDay: boolean }> {
  return page.evaluate((ahead) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    const d = new Date(now.getTime() + ahead * 60_000);
    return {
      date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      time: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
      sameDay: d.getDate() === now.getDate(),
    };
  }, minutes);
}

/** A page of its own for a second user (on a touch phone), signed in on the home page. */
export async function signInElsewhere(browser: Browser, user: TestUser): Promise<Page> {
  const context = await browser.newContext(touchPhone);
  await followRunClock(context);
  const page = await context.newPage();
  await signIn(page, user);
  return page;
}

export function home(page: Page): Locator {
  return page.getByTestId('MainHomePageWidget');
}

/** A card on the home page by its kind and trip id. */
export function homeCard(
  page: Page,
  kind: 'ItemRequestWithStatusView' | 'ItemRequestView' | 'UpcomingItemView',
  tripId: string,
): Locator {
  return home(page).getByTestId(`${kind}-${tripId}`);
}

/** A card's open button, by its name in either language. */
export function openButton(card: Locator): Locator {
  return card.getByRole('button', { name: /^(Open request|開啟申請) / });
}

/** Opens a request's panel by tapping (or clicking) its card's open button. */
export async function openRequestPanel(card: Locator): Promise<void> {
  await press(card.page(), openButton(card));
}

/** The red, green and yellow status bars of the upcoming cards. */
export const statusBarColour = {
  pending: 'rgb(165, 58, 44)',
  confirmed: 'rgb(40, 102, 84)',
  other: 'rgb(163, 165, 44)',
};

export async function expectSnackbar(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}
