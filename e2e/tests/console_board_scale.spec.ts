/*
 * Drives the console's day board in a real page, first at laptop size mostly by keyboard, then at
 * tablet size through a bulk assignment. Vehicles, guests and trip requests are created through
 * support helpers before the console is opened on their day. Names and plates carry a tag made
 * from the clock, so locators can pick out this run's rows. The expected counts build on each
 * other: 12 pending requests become 9 after three assignments and 7 after two declines, so steps
 * cannot be reordered or dropped alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { adminCli, createUser, saveScreenshot, uniqueEmail } from '../support/backend';
import { laptop, openConsole, tablet } from '../support/console_helpers';
import { localDay, requestTripByApi } from '../support/form_helpers';
import { press, typeInto } from '../support/person';

/**
 * Command-line arguments are strings, hence String(seats). The driver's name is the same for each
 * vehicle and is checked on the board rows and in the assign dialog, while the email is made anew
 * on each call.
 */
function addVehicle(name: string, seats: number, plate: string): void {
  adminCli([
    'vehicle',
    'add',
    '--name',
    name,
    '--seats',
    String(seats),
    '--plate',
    plate,
    '--driver-name',
    'Sami Saleh',
    '--email',
    uniqueEmail('fleet'),
  ]);
}

/** A day a week or more ahead that no other journey books, so its board is this test's own. */
async function quietDay(page: Page, offset: number): Promise<string> {
  // The two tests pass offsets 9 and 11, so their requests land on different days and neither
  // changes the other's pending count.
  await page.goto('/console/');
  return localDay(page, offset);
}

async function openDay(page: Page, day: string): Promise<void> {
  // Without exact, a label that merely contains "day" in any case would match too.
  const field = page.getByLabel('Day', { exact: true });
  await press(page, field);
  await field.fill(day);
  // Waits until the field holds the new day before the caller reads the board.
  await expect(field).toHaveValue(day);
}

test.describe('on a laptop', () => {
  test.use(laptop);

  test('a manager works through a busy day by keyboard: search, move, assign, bulk decisions, help and every manifest printed', async ({
    page,
  }) => {
    // Twelve guests and their requests are set up first.
    test.setTimeout(180_000);
    const manager = await createUser('manager');
    const tag = Date.now().toString(36);
    const day = await quietDay(page, 9);
    const fleet = `Fleet ${tag}`;
    // Every request below has 3 passengers, so the two four-seaters leave 1 seat to spare and the
    // coach 37. That gives the best-fit order both a tie and a clear last place.
    addVehicle(fleet, 4, `RUH ${tag} 1`);
    addVehicle(`${fleet} B`, 4, `RUH ${tag} 2`);
    addVehicle(`Coach ${tag}`, 40, `RUH ${tag} 3`);
    const guests = [];
    // Guest i asks for hour 7 + i: Busy0 at 07:00, Busy2 at 09:00, Busy11 at 18:00. Later steps
    // name requests by these pairs.
    for (let i = 0; i < 12; i++) {
      const guest = await createUser('guest', { first: `Busy${i}`, last: tag });
      guests.push(guest);
      await requestTripByApi(guest, day, `${String(7 + i).padStart(2, '0')}:00`, {
        passenger: '3',
      });
    }

    await openConsole(page, manager);
    await openDay(page, day);
    const pending = page.getByRole('region', { name: /Pending requests/ });
    await expect(pending.getByRole('heading', { name: 'Pending requests (12)' })).toBeVisible();
    // The list scrolls inside its own frame; the page does not grow with it.
    const scroll = pending.getByRole('list');
    // This is read once, without retries, so it has to follow the heading check that waits for all
    // twelve. A positive clientHeight rules out a list that is collapsed to nothing.
    expect(
      await scroll.evaluate((el) => el.scrollHeight > el.clientHeight && el.clientHeight > 0),
    ).toBe(true);
    await expectAccessible(page, 'console board at event scale');
    await saveScreenshot(page, 'console_board_scale');

    // `/` goes to the search; a guest's name narrows the list.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // A printable key goes to whatever holds the focus, so the click near the page's corner comes
    // before it, here and at the later shortcuts.
    await page.keyboard.press('/');
    const search = pending.getByRole('searchbox', { name: 'Search pending requests' });
    await expect(search).toBeFocused();
    // This text is not a continuous part of "Busy10" plus the tag, so three results are possible
    // only if the words are matched separately.
    await page.keyboard.type(`Busy1 ${tag}`);
    await expect(pending.getByText('Showing 3 of 12')).toBeVisible(); // Busy1, Busy10, Busy11
    await typeInto(page, search, `Busy3 ${tag}`);
    await expect(pending.getByText('Showing 1 of 12')).toBeVisible();
    await press(page, search);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    await expect(pending.getByText('Showing 12 of 12')).toBeVisible();
    // A time window keeps the morning.
    const from = pending.getByLabel('From');
    await press(page, from);
    await from.fill('09:00');
    const until = pending.getByLabel('Until');
    await press(page, until);
    await until.fill('11:00');
    // Both ends of the window count: 09:00, 10:00 and 11:00 make three.
    await expect(pending.getByText('Showing 3 of 12')).toBeVisible();

    // `j` and `k` move through the requests, `a` opens the assign dialog of the chosen one.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('j');
    // The window is still set, so the first request `j` can reach is the 09:00 one, not the 07:00
    // one.
    const first = pending.getByRole('button', { name: `Assign 09:00 Busy2 ${tag}` });
    await expect(first).toBeFocused();
    await page.keyboard.press('j');
    await expect(pending.getByRole('button', { name: `Assign 10:00 Busy3 ${tag}` })).toBeFocused();
    await page.keyboard.press('k');
    await expect(first).toBeFocused();
    await page.keyboard.press('a');
    const dialog = page.getByRole('dialog', { name: 'Assign the 09:00 request' });
    // Each vehicle shows its seats, plate and driver.
    const fleetButton = dialog.getByRole('button', { name: `Assign to ${fleet}`, exact: true });
    // The second four-seater has the same name followed by " B". Without exact the locator would
    // match both buttons and fail as ambiguous.
    await expect(fleetButton).toBeVisible();
    await expect(
      dialog
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: `Assign to ${fleet}`, exact: true }) }),
    ).toContainText(`4 seats · RUH ${tag} 1 · Sami Saleh`);
    // Free vehicles come best fit first: the seats to spare never grow down the list.
    const spare = await dialog
      .locator('.free')
      .evaluateAll((els) =>
        els.map((el) => Number(/(\d+) seats? to spare/.exec(el.textContent ?? '')?.[1])),
      );
    // This test's own three vehicles are all free at 09:00, so at least three entries must be
    // listed.
    expect(spare.length).toBeGreaterThan(2);
    // The copy matters because sort works in place and would otherwise compare the list with
    // itself. The comparator matters because the default order is by text, which puts 37 before 4.
    expect([...spare].sort((a, b) => a - b)).toEqual(spare);
    // One label only, although both four-seaters leave the same single seat.
    await expect(dialog.getByText('best fit')).toHaveCount(1);
    await expectAccessible(page, 'console assign dialog with seats');
    // Escape closes it and the focus is back on the request's button.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(first).toBeFocused();

    // Three chosen by their boxes are assigned at once, each to its best-fitting free vehicle.
    for (const who of ['09:00 Busy2', '10:00 Busy3', '11:00 Busy4'])
      await press(page, pending.getByRole('checkbox', { name: `Select ${who} ${tag}` }));
    await press(page, pending.getByRole('button', { name: 'Assign 3 selected' }));
    await expect(pending.getByRole('status').filter({ hasText: 'assigned' })).toContainText(
      '3 requests assigned.',
    );
    // 12 less 3 leaves 9 pending. None is shown, because the window from 09:00 to 11:00 held just
    // the three that were assigned.
    await expect(pending.getByText('Showing 0 of 9')).toBeVisible();
    const board = page.getByRole('group', { name: 'Vehicles and their trips' });
    // The tag holds only digits and lower-case letters, so it can stand in a pattern unescaped.
    await expect(
      board.getByRole('button', { name: new RegExp(`^10:00 Busy3 ${tag}, 3 passengers`) }),
    ).toBeVisible();

    // Two declined together, after the question.
    await press(page, until);
    // Moving the end of the window brings 12:00 and later back into the list. 07:00 and 08:00 stay
    // hidden, since the start is still 09:00.
    await until.fill('23:59');
    await press(page, pending.getByRole('checkbox', { name: `Select 12:00 Busy5 ${tag}` }));
    await press(page, pending.getByRole('checkbox', { name: `Select 13:00 Busy6 ${tag}` }));
    await press(page, pending.getByRole('button', { name: 'Decline 2 selected' }));
    const ask = page.getByRole('dialog', { name: 'Decline 2 requests?' });
    await expect(ask).toContainText(`12:00 Busy5 ${tag}`);
    await press(page, ask.getByRole('button', { name: 'Decline 2 requests' }));
    await expect(pending.getByRole('status').filter({ hasText: 'declined' })).toContainText(
      '2 requests declined.',
    );
    await expect(pending.getByRole('heading', { name: 'Pending requests (7)' })).toBeVisible();

    // `?` lists the keys.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('?');
    const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await expect(help).toContainText('Next pending request');
    await expectAccessible(page, 'console keyboard help');
    await page.keyboard.press('Escape');
    await expect(help).toHaveCount(0);

    // The hour ruler and the vehicle names stay in view while the board scrolls.
    const ruler = board.getByText('12:00', { exact: true });
    // Bounding boxes are measured from the viewport, so a ruler that stays in place keeps its y
    // while the board scrolls under it. The comparison with 0 digits allows a difference of less
    // than half a pixel.
    const rulerTop = (await ruler.boundingBox())!.y;
    await board.evaluate((el) => el.scrollBy(400, 400));
    expect((await ruler.boundingBox())!.y).toBeCloseTo(rulerTop, 0);
    const nameBox = await board
      .getByRole('listitem', { name: `Coach ${tag}` })
      .getByText(`Coach ${tag}`, { exact: true })
      .boundingBox();
    // After scrolling sideways the coach's name must still start less than 20 pixels right of the
    // board's left edge.
    const boardBox = (await board.boundingBox())!;
    if (nameBox) expect(nameBox.x).toBeLessThan(boardBox.x + 20);

    // Every vehicle's manifest of the day, one printed page each.
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed++;
      };
    });
    // The counter replaced window.print before this press, so no print dialog opens. A full page
    // load would discard both, so the link has to change the view within the same document.
    await press(page, page.getByRole('link', { name: 'Print all manifests' }));
    await expect(page.getByRole('heading', { name: /^All manifests of / })).toBeVisible();
    const sheets = page.getByRole('article');
    // The trip belongs to one vehicle, so it may appear on one sheet only.
    await expect(sheets.filter({ hasText: `Busy3 ${tag}` })).toHaveCount(1);
    // Polled, because the print call may come later than the heading.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
      .toBe(1);
    await expectAccessible(page, 'console all manifests');
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByRole('navigation', { name: 'Console' })).toBeHidden();
    // The first sheet is left out, as it starts the printout and needs no break before it.
    const breaks = await page
      .locator('.sheet-page')
      .evaluateAll((els) => els.slice(1).map((el) => getComputedStyle(el).breakBefore));
    expect(breaks.every((b) => b === 'page')).toBe(true);
    await saveScreenshot(page, 'console_all_manifests_print');
    await page.emulateMedia({ media: 'screen' });
  });
});

test.describe('on a tablet', () => {
  test.use(tablet);

  test('a manager on a tablet taps requests into a bulk assignment and sees seats, plate and driver on the rows', async ({
    page,
  }) => {
    const manager = await createUser('manager');
    const tag = Date.now().toString(36);
    const day = await quietDay(page, 11);
    addVehicle(`Tab Van ${tag}`, 7, `TAB ${tag}`);
    // The requests fall at 14:30, 15:30 and 16:30.
    for (let i = 0; i < 3; i++) {
      const guest = await createUser('guest', { first: `Tap${i}`, last: tag });
      await requestTripByApi(guest, day, `${String(14 + i).padStart(2, '0')}:30`);
    }
    await openConsole(page, manager);
    await openDay(page, day);
    const row = page.getByRole('listitem', { name: `Tab Van ${tag}` });
    await expect(row).toContainText(`7 seats · TAB ${tag} · Sami Saleh`);

    const pending = page.getByRole('region', { name: /Pending requests/ });
    // The tag is the last name of all three guests, so the search keeps each of them and "Select
    // all shown" covers the lot.
    await typeInto(page, pending.getByRole('searchbox', { name: 'Search pending requests' }), tag);
    await expect(pending.getByText('Showing 3 of 3')).toBeVisible();
    await press(page, pending.getByRole('checkbox', { name: 'Select all shown' }));
    await press(page, pending.getByRole('button', { name: 'Assign 3 selected' }));
    await expect(pending.getByRole('status').filter({ hasText: 'assigned' })).toContainText(
      '3 requests assigned.',
    );
    await expect(pending.getByRole('heading', { name: 'Pending requests (0)' })).toBeVisible();
    // The board opens the day at its first trips.
    await expect(
      page
        .getByRole('group', { name: 'Vehicles and their trips' })
        .getByRole('button', { name: new RegExp(`^14:30 Tap0 ${tag}`) }),
    ).toBeInViewport();
    await expectAccessible(page, 'console board on a tablet after a bulk assignment');
    await saveScreenshot(page, 'console_board_bulk_tablet');
  });
});
