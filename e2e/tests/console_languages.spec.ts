/*
 * Runs one journey twice, on a laptop and on a tablet, to check that the console follows the
 * browser's language and then the user's own choice. A guest's request made through the API is the
 * shared thread: it is found on the board in Chinese, opened for assigning and editing, and found
 * again in English. The request must stay unassigned and unchanged throughout, because the last
 * step looks for it among the pending ones with its first passenger count.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { createUser, saveScreenshot } from '../support/backend';
import { laptop, tablet } from '../support/console_helpers';
import { localDay, requestTripByApi } from '../support/form_helpers';
import { press, typeInto } from '../support/person';

// The describe block gives each device its own options and test title; `as const` keeps each pair
// a typed tuple instead of a loose array.
for (const [device, options] of [
  ['laptop', laptop],
  ['tablet', tablet],
] as const) {
  test.describe(`on a ${device}`, () => {
    // Only the browser's locale asks for Chinese; the test picks no language before the first
    // checks.
    test.use({ ...options, locale: 'zh-TW' });

    test('a browser asking for Chinese gets the console in Traditional Chinese, and the menu switches it to English for good', async ({
      page,
    }) => {
      const manager = await createUser('manager');
      // The same words as the guest's first and last name below. They differ per device, so the
      // two runs' 10:30 requests cannot be mistaken for each other on a shared board.
      const name = `Lin ${device === 'laptop' ? 'Laptop' : 'Tablet'}`;
      const guest = await createUser('guest', {
        first: 'Lin',
        last: device === 'laptop' ? 'Laptop' : 'Tablet',
      });
      await page.goto('/console/');
      // The page is opened first because localDay works on it. One press of the next-day button
      // must later arrive at this same date.
      const tomorrow = await localDay(page, 1);
      await requestTripByApi(guest, tomorrow, '10:30', { passenger: '1' });

      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-TW');
      await expect(page.getByRole('heading', { name: 'Zelo 行程管理台', level: 1 })).toBeVisible();
      await expectAccessible(page, `console sign-in in Chinese on a ${device}`);
      await typeInto(page, page.getByRole('textbox', { name: '電子郵件' }), manager.email);
      await typeInto(page, page.getByLabel('密碼'), manager.password);
      await press(page, page.getByRole('button', { name: '登入' }));
      await expect(page.getByRole('heading', { name: '調度板', level: 1 })).toBeVisible();

      await press(page, page.getByRole('button', { name: '後一天' }));
      // Waiting for the date makes sure the board has moved on before the pending list is read.
      await expect(page.getByLabel('日期', { exact: true })).toHaveValue(tomorrow);
      const pending = page.getByRole('region', { name: /待處理的申請/ });
      await expect(
        pending
          .getByRole('listitem')
          .filter({ hasText: name })
          .getByText(/· 1 位乘客$/),
      ).toBeVisible();
      await expectAccessible(page, `console board in Chinese on a ${device}`);
      await saveScreenshot(page, `console_board_zh_${device}`);

      await press(page, pending.getByRole('button', { name: `指派 10:30 ${name}` }));
      const dialog = page.getByRole('dialog', { name: '指派 10:30 的申請' });
      await expect(dialog.getByRole('heading', { name: '選擇車輛' })).toBeVisible();
      await expectAccessible(page, `console assign dialog in Chinese on a ${device}`);
      await press(page, dialog.getByRole('button', { name: '關閉' }));

      // The server's refusal reads in the page's language.
      await press(page, pending.getByRole('button', { name: `編輯 10:30 ${name}` }));
      const edit = page.getByRole('dialog', { name: `修改 ${name} 的 10:30 申請` });
      // Nine lies outside the allowed 1 to 7, so the save is refused and the dialog stays open.
      // Closing it leaves the request at one passenger, which the last check relies on.
      await typeInto(page, edit.getByRole('spinbutton', { name: '乘客人數' }), '9');
      await press(page, edit.getByRole('button', { name: '儲存修改' }));
      await expect(edit.getByRole('alert')).toHaveText('乘客人數必須介於 1 到 7 人之間。');
      await expectAccessible(page, `console request edit in Chinese on a ${device}`);
      await press(page, edit.getByRole('button', { name: '關閉' }));

      await press(
        page,
        page.getByRole('navigation', { name: '管理台' }).getByRole('link', { name: '賓客' }),
      );
      await expect(page.getByRole('heading', { name: '從 CSV 匯入賓客' })).toBeVisible();
      await expectAccessible(page, `console guests in Chinese on a ${device}`);

      // The picker's label is translated too, so it is found by its Chinese name, while the option
      // is chosen by its language code.
      await page.getByRole('combobox', { name: '語言' }).selectOption('en');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.getByRole('heading', { name: 'Import guests from CSV' })).toBeVisible();
      await expectAccessible(page, `console guests in English on a ${device}`);
      // The browser still asks for zh-TW, so English after a reload shows that the saved choice
      // wins over the browser's language.
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Guests', level: 1 })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await press(
        page,
        page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Board' }),
      );
      await press(page, page.getByRole('button', { name: 'Next day' }));
      // The trailing $ demands the singular: "1 passengers" would not match, so this also checks
      // the English plural rule.
      await expect(
        page
          .getByRole('region', { name: /Pending requests/ })
          .getByRole('listitem')
          .filter({ hasText: name })
          .getByText(/· 1 passenger$/),
      ).toBeVisible();
    });
  });
}
