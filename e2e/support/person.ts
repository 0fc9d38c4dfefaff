// Drive the app as a person: `typeInto(page, field, text)` taps (touch) or clicks the field, checks it kept the focus, then types the keys.
import { expect, type Locator, type Page } from '@playwright/test';

/** A phone held in the hand: touch screen, mobile viewport. Use with `test.use(touchPhone)`. */
export const touchPhone = {
  hasTouch: true,
  isMobile: true,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
} as const;

const touchPages = new WeakMap<Page, boolean>();

async function hasTouch(page: Page): Promise<boolean> {
  let known = touchPages.get(page);
  if (known === undefined) {
    known = await page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, known);
  }
  return known;
}

/** A tap on a touch screen, a click elsewhere. */
export async function press(page: Page, target: Locator): Promise<void> {
  if (await hasTouch(page)) await target.tap();
  else await target.click();
}

/**
 * Taps or clicks into a text field and types `text` key by key. What the field held before is
 * selected and deleted first, as a person clears a box. Fails when the press does not leave the
 * focus in the field, since then the keys would go nowhere.
 */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await press(page, field);
  await expect(field).toBeFocused();
  if ((await field.inputValue()) !== '') {
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
  }
  await page.keyboard.type(text);
  await expect(field).toHaveValue(text);
}
