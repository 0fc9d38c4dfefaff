/*
 * Signs a guest in with the device position set to Riyadh, opens the pickup map and checks its
 * layout by geometry. The bounding boxes of the labels and of the marker title are read from the
 * page, the pin's box is worked out from the title, and the boxes are compared in pairs. The zoom
 * read at opening then serves as the baseline for the wheel step, so it has to be taken before the
 * wheel turns.
 */
import { expect, test, type Locator } from '@playwright/test';

import { createUser, saveScreenshot, setUpEventAndVehicles, signIn } from '../support/backend';
import { openScheduleForm } from '../support/form_helpers';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons let boxes touch: with a from x 0 to 10 and b starting at x 10, 10 < 10 fails,
 * so they count as clear.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Takes a snapshot without waiting, so a label must already be visible when it is called; items
 * without a box are skipped.
 */
async function boxesOf(items: Locator): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const item of await items.all()) {
    const box = await item.boundingBox();
    if (box) boxes.push(box);
  }
  return boxes;
}

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});
test.describe.configure({ timeout: 180_000 });

// A district of Riyadh: at the requested street zoom no town would be in view.
test.use({ geolocation: { latitude: 24.6909, longitude: 46.6857 }, permissions: ['geolocation'] });

test('the offline map opens showing where one is, with labels clear of each other and of the marker, and zooms with the wheel', async ({
  page,
}) => {
  const guest = await createUser('guest');
  await signIn(page, guest);
  await openScheduleForm(page);
  await page
    .getByTestId('CreateScheduleWidgetsWidget')
    .getByRole('button', { name: 'Pickup Location' })
    .click();
  const picker = page.getByTestId('MapViewWidgets');
  const map = picker.getByTestId('offline_map');
  const marker = picker.getByTestId('map_marker_currentLocation');
  const labels = picker.getByTestId(/^map_label_/);
  await map.scrollIntoViewIfNeeded();
  await expect(marker).toBeVisible();
  await expect(labels.filter({ hasText: 'Riyadh' })).toBeVisible();
  await saveScreenshot(page, 'offline_map_opening');

  const opening = Number(await map.getAttribute('data-zoom'));
  expect(opening).toBeLessThan(14);
  const labelBoxes = await boxesOf(labels);
  // With no labels the loops below would check nothing and still pass.
  expect(labelBoxes.length).toBeGreaterThan(0);
  const title = (await marker.boundingBox())!;
  // The pin stands under its title, down to the point itself.
  const pin = {
    x: title.x + title.width / 2 - 12,
    y: title.y + title.height,
    width: 24,
    height: 34,
  };
  for (const [i, a] of labelBoxes.entries()) {
    for (const b of labelBoxes.slice(i + 1))
      expect(overlap(a, b), 'two labels overlap').toBe(false);
    expect(overlap(a, title), 'a label covers the marker title').toBe(false);
    expect(overlap(a, pin), 'a label covers the pin').toBe(false);
  }

  // The wheel zooms in about the pointer, as on any web map.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative vertical delta scrolls up; the zoom is polled because the wheel call does not wait
  // for its effect.
  await page.mouse.wheel(0, -400);
  await expect
    .poll(async () => Number(await map.getAttribute('data-zoom')))
    .toBeGreaterThan(opening + 1);
  await expect(marker).toBeVisible();
  await saveScreenshot(page, 'offline_map_wheel_zoomed');
});
