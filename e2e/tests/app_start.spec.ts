import { createUser, saveScreenshot, signIn } from '../support/backend';
import { expect, test } from '../support/clock';

test('the splash shows first, then the sign-in route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('LoginScreenWidget')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await saveScreenshot(page, 'app_start_login');
});

test('unknown API paths answer 404 JSON', async ({ request }) => {
  const res = await request.get('/v2/Api/no_such_endpoint');
  expect(res.status()).toBe(404);
  expect(await res.json()).toMatchObject({ status: 0 });
});

test('first load and sign-in leave no failed request or warning in the console', async ({
  page,
}) => {
  const user = await createUser('guest');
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
