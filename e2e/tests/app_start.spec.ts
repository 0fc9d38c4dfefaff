/*
 * Follows the start of the app from the first painted splash to a signed-in home tab, and checks
 * the API's answer to an unknown path. Two test functions are in use: the one from the clock
 * helper, and Playwright's own for the splash duration, which needs real paint timings.
 */
import { test as browserTimeTest } from '@playwright/test';

import { createUser, saveScreenshot, signIn } from '../support/backend';
import { expect, test } from '../support/clock';

test('the splash shows first, then the sign-in route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('LoginScreenWidget')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await saveScreenshot(page, 'app_start_login');
});

test('the page draws the splash before the script runs', async ({ page }) => {
  // Held back, the script leaves the page as it arrives.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Loading' })).toBeVisible();
  await expect(page.getByTestId('LoginScreenWidget')).toHaveCount(0);
});

// The browser's own clock: the run's controlled one stands in for its paint timings too.
browserTimeTest(
  'the splash stays 2.5 s from when it first showed, then the sign-in page',
  async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be registered before goto. The
    // observer keeps the first moment the login screen is in the document; later mutations find
    // signInShownAt already set.
    await page.addInitScript(() => {
      const seen = window as unknown as { signInShownAt?: number };
      new MutationObserver(() => {
        if (
          seen.signInShownAt === undefined &&
          document.querySelector('[data-testid="LoginScreenWidget"]')
        )
          seen.signInShownAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('LoginScreenWidget')).toBeVisible({ timeout: 20_000 });
    // Paint entries and performance.now() count from the same time origin, so they can be
    // subtracted. A first paint at 300 ms and a sign-in page at 2900 ms give 2600, which passes
    // the limit of 2500.
    const { firstPaint, signInShownAt } = await page.evaluate(() => ({
      firstPaint: Math.min(...performance.getEntriesByType('paint').map((p) => p.startTime)),
      signInShownAt: (window as unknown as { signInShownAt: number }).signInShownAt,
    }));
    expect(signInShownAt - firstPaint).toBeGreaterThanOrEqual(2500);
  },
);

test('unknown API paths answer 404 JSON', async ({ request }) => {
  const res = await request.get('/v2/Api/no_such_endpoint');
  expect(res.status()).toBe(404);
  expect(await res.json()).toMatchObject({ status: 0 });
});

test('first load and sign-in leave no failed request or warning in the console', async ({
  page,
}) => {
  const user = await createUser('guest');
  // Both listeners are attached before signIn loads the page; attached later, they would miss
  // messages and responses of the first load.
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) noise.push(`${r.status()} ${r.url()}`);
  });
  await signIn(page, user);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(noise).toEqual([]);
});
