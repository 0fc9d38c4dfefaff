// Keyboard-only driving: `tabTo(page, control)` presses Tab (as a person does) until the control has the focus.
import { expect, type Locator, type Page } from '@playwright/test';

/** Presses Tab until `target` is focused; fails when it is not reached within `max` presses. */
export async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target, `not reached by ${max} presses of Tab`).toBeFocused({ timeout: 1 });
}
