/*
 * Checks the content security policy from both sides: the app and the console must work without
 * breaking it, and a page of another origin must not be able to frame the app. The first two tests
 * start a violation collector before any navigation, walk through real screens, and compare the
 * collected list with an empty one at the end. The framing test needs no sign-in, since it looks
 * for the app's root element inside the frame.
 */
import { expect, test, type Page } from '@playwright/test';

import { createUser, setUpEventAndVehicles, signIn } from '../support/backend';
import { laptop, openConsole } from '../support/console_helpers';
import { openScheduleForm } from '../support/form_helpers';
import { press, typeInto } from '../support/person';

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

/** Collects every content-security-policy violation the page reports, from its first script. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array back while it is still empty; later events push into it, so it
  // should be read after the journey.
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs in every new document before the page's own scripts, so call this before
  // the first navigation or early violations are missed.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  // A second route, for violations reported to the console. One violation may be listed twice,
  // which does no harm where the list must be empty.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      violations.push(message.text());
  });
  return violations;
}

test('the app signs in, shows the home page and searches places under its security policy', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/');
  // A missing header becomes an empty string, so the checks below fail on the policy text.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");

  const guest = await createUser('guest');
  await signIn(page, guest);
  await openScheduleForm(page);
  const form = page.getByTestId('CreateScheduleWidgetsWidget').last();
  await press(page, form.getByRole('button', { name: 'Pickup Location' }));
  const picker = page.getByTestId('MapViewWidgets');
  await typeInto(page, picker.getByPlaceholder('Search your location'), 'Dubai');
  await expect(
    picker.getByRole('button', { name: 'Dubai, Dubai, United Arab Emirates' }),
  ).toBeVisible();
  expect(violations).toEqual([]);
});

test.describe('on a laptop', () => {
  test.use(laptop);

  test("the organisers' console signs in and shows its board under the same policy", async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    const manager = await createUser('manager');
    await openConsole(page, manager);
    await expect(page.getByRole('heading', { name: 'Dispatch board' })).toBeVisible();
    expect(violations).toEqual([]);
  });
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // Playwright answers this address itself, so no such host has to exist, yet the browser treats
  // the page as a different origin from the app.
  await page.route('http://elsewhere.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe id="framed" src="${baseURL}/" width="400" height="600"></iframe>`,
    }),
  );
  // The page's load waits for its frame; a frame the browser let in holds the app's root
  // element from the start, before any script ran.
  await page.goto('http://elsewhere.test/', { waitUntil: 'load' });
  await expect(page.frameLocator('#framed').locator('#root')).toHaveCount(0);
});
