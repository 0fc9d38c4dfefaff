/*
 * Walks through the app on a touch phone set to zh-TW and checks on each screen that no
 * translatable English text is left. Before the tests, a child process reads the English texts
 * from the app's own translation tables into englishTexts. expectAllChinese then compares the
 * visible text and the control names of the current screen with that list. The tests find controls
 * by their Chinese labels, so a changed translation also breaks the steps, not just the
 * comparison.
 */
import { spawnSync } from 'node:child_process';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import {
  createUser,
  readMailCode,
  saveScreenshot,
  setUpEventAndVehicles,
} from '../support/backend';
import { expect, test } from '../support/clock';
import { localDay, requestTripByApi } from '../support/form_helpers';
import { homeCard, localMomentIn, openRequestPanel } from '../support/home_helpers';
import { repoRoot } from '../support/paths';
import { press, touchPhone, typeInto } from '../support/person';

// A phone set to Traditional Chinese (Taiwan) signs in, requests a trip and reads its sheet.
test.use({ ...touchPhone, locale: 'zh-TW' });
// Raises the limit to four minutes for each test in the file; the longest one passes through many
// screens, each with a screenshot and an accessibility check.
test.describe.configure({ timeout: 240_000 });

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

/** The English texts of the app that have a Chinese form, longest first. */
let englishTexts: string[] = [];

// Fills englishTexts once before the tests of a worker run; the tests only read it.
test.beforeAll(() => {
  // Read from the app's own tables (TypeScript outside this package) through tsx.
  const script = `
    // The app's package is CommonJS: its exports arrive on the default one.
    const load = async (path) => { const m = await import(path); return m.default ?? m; };
    const { kTranslationsMap } = await load('./app/src/app_kit/localization/localizations.ts');
    const { fixedTextsWithTranslation } = await load('./app/src/app_kit/localization/fixed_texts.ts');
    const fromTable = Object.values(kTranslationsMap())
      .filter((t) => t.en.trim() !== '' && t.en !== t.zh_Hant)
      .map((t) => t.en.trim());
    console.log(JSON.stringify([...fromTable, ...fixedTextsWithTranslation()]));
  `;
  // The working directory matters: the script's './app/src/...' imports are resolved from the
  // repository root. The module input type allows its top-level await.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    {
      cwd: repoRoot,
      encoding: 'utf8',
    },
  );
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (run.status !== 0) throw new Error(`the app's texts could not be read: ${run.stderr}`);
  // The whole of stdout is parsed, so the script and the modules it loads must print nothing
  // besides the one JSON line.
  const texts = JSON.parse(run.stdout) as string[];
  // Duplicates are dropped after trimming. Texts without two Latin letters in a row, such as "-"
  // or "5 %", are left out because they could appear on a Chinese screen as well.
  englishTexts = [...new Set(texts.map((t) => t.trim()))]
    .filter((t) => /[A-Za-z]{2,}/.test(t))
    .sort((a, b) => b.length - a.length);
  // With an empty or nearly empty list every screen would pass, so a failed extraction has to stop
  // the run here.
  expect(englishTexts.length).toBeGreaterThan(100);
});

/**
 * Makes a text literal inside a pattern: the question mark of "Sure?" becomes "\?" and no longer
 * makes the "e" optional. Within this module the name hides the global escape function.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The app's English texts that the screen still shows or names (as whole words). */
async function englishLeft(page: Page): Promise<string[]> {
  // innerText gives the text as rendered, so content hidden by CSS is not counted as left on the
  // screen.
  const text = await page.locator('body').innerText();
  // What a screen reader says of controls: their names and the fields' hints.
  const names = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label], [placeholder]'))
      .map(
        (el) => `${el.getAttribute('aria-label') ?? ''}\n${el.getAttribute('placeholder') ?? ''}`,
      )
      .join('\n'),
  );
  const shown = `${text}\n${names}`;
  // A non-word character or an end of the text must stand on both sides: "Form" is found in "Form
  // 1" but not in "Format". Chinese characters count as non-word here, so English glued to Chinese
  // is found too. A plain \b would fail after texts that end in punctuation.
  return englishTexts.filter((text) => new RegExp(`(^|\\W)${escape(text)}($|\\W)`).test(shown));
}

/**
 * The texts are read once, without retrying, so a caller must first wait for something that proves
 * the screen is there. The screenshot is taken before the comparison and therefore exists even
 * when that fails.
 */
async function expectAllChinese(page: Page, screen: string): Promise<void> {
  await saveScreenshot(page, `zh_tw_${screen}`);
  expect(await englishLeft(page), `English texts left on the ${screen} screen`).toEqual([]);
  // The page says its language, for screen readers and the browser's CJK fonts.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
  await expectAccessible(page, `zh-TW ${screen}`);
}

/**
 * Picks a place for one of the two location boxes. The label in box does triple duty: it names the
 * form button, must appear in the opened picker, and becomes part of the screenshot name. The
 * first suggestion is taken, so search has to be specific enough for that to be a sensible match.
 */
async function choosePlace(page: Page, box: string, search: string): Promise<void> {
  const form = page.getByTestId('CreateScheduleWidgetsWidget');
  await press(page, form.getByRole('button', { name: box }));
  const picker = page.getByTestId('MapViewWidgets');
  await expect(picker).toBeVisible();
  await expect(picker.getByText(box)).toBeVisible();
  await typeInto(page, picker.getByPlaceholder('搜尋您的位置'), search);
  const first = picker.getByTestId('place_suggestion_0');
  await expect(first).toBeVisible();
  await expectAllChinese(page, `picker_${box}`);
  await press(page, first);
  // An action word on the button, not the status "already confirmed".
  await press(page, picker.getByRole('button', { name: '確認', exact: true }));
  // Waits until the picker has gone, so that the next press meets the form.
  await expect(picker).toHaveCount(0);
}

test('a guest on a Chinese phone books a trip and reads it in Chinese', async ({ page }) => {
  const guest = await createUser('guest');
  await page.goto('/');
  await expect(page.getByText('登入您的')).toBeVisible({ timeout: 30_000 });
  await expectAllChinese(page, 'login');
  await typeInto(page, page.getByPlaceholder('電子郵件'), guest.email);
  await typeInto(page, page.getByPlaceholder('密碼'), guest.password);
  await press(page, page.getByRole('button', { name: '登入' }));

  const homePage = page.getByTestId('MainHomePageWidget');
  await expect(homePage).toBeVisible({ timeout: 30_000 });
  await expect(homePage.getByText('活動日期')).toBeVisible();
  await expectAllChinese(page, 'home');

  await press(page, page.getByRole('tab', { name: '預約', exact: true }));
  const form = page.getByTestId('CreateScheduleWidgetsWidget');
  await expect(form.getByText('新行程申請表')).toBeVisible();
  await expectAllChinese(page, 'form');
  const tomorrow = await localDay(page, 1);
  // The browser's own date and time inputs: tapped open, then set.
  await press(page, form.getByLabel('接送日期'));
  // fill on a date input needs the form yyyy-mm-dd, whatever the phone's language displays; the
  // time input below likewise takes 24-hour "09:30", which the box then shows as 上午9:30.
  await form.getByLabel('接送日期').fill(tomorrow);
  await press(page, form.getByLabel('接送時間'));
  await form.getByLabel('接送時間').fill('09:30');
  await expect(form.getByTestId('pickup_time_box')).toContainText('上午9:30');
  await press(page, form.getByRole('combobox', { name: '乘客人數' }));
  await press(page, page.getByRole('menuitem', { name: '2', exact: true }));
  await choosePlace(page, '上車地點', 'King Khalid');
  await choosePlace(page, '下車地點', 'Kingdom Centre');
  await expectAllChinese(page, 'form_filled');
  await press(page, form.getByRole('button', { name: '送出' }));

  // The backend's message comes in Chinese too.
  await expect(page.getByText('您的行程申請已送出。')).toBeVisible();
  await expect(homePage).toBeVisible();
  // Number drops the leading zero, so a month "03" becomes 3 and matches "3月" on the card. The
  // year is skipped here and taken as text further down.
  const [, month, day] = tomorrow.split('-').map(Number);
  // The guest was created in this test and has made one request, so the first card is the right
  // one.
  const card = homePage.getByTestId(/^UpcomingItemView-/).first();
  await expect(card).toContainText(`${month}月${day}日`);
  await expect(card).toContainText('上午9:30');
  await expectAllChinese(page, 'home_with_request');

  // The request's id is the part after the last hyphen: "UpcomingItemView-42" gives "42". A
  // missing attribute would give an empty id, and the card would then not be found.
  const tripId = ((await card.getAttribute('data-testid')) ?? '').split('-').pop() ?? '';
  await openRequestPanel(homeCard(page, 'UpcomingItemView', tripId));
  const sheet = page.getByTestId('ScheduleSubmittedWidgets');
  await expect(sheet.getByText('我們已送出您的申請。')).toBeVisible();
  await expect(sheet.getByText('狀態：待處理')).toBeVisible();
  await expect(sheet.getByText('行程詳情')).toBeVisible();
  await expect(
    sheet.getByText(`日期：${tomorrow.split('-')[0]}年${month}月${day}日`),
  ).toBeVisible();
  await expect(sheet.getByRole('button', { name: '取消申請' })).toBeVisible();
  await expectAllChinese(page, 'request_sheet');

  // The other screens a guest reaches: the notices and the settings.
  await press(page, sheet.getByRole('button', { name: '關閉' }));
  // Matched by its beginning, so extra words after 通知 in the button's name do not matter.
  await press(page, homePage.getByRole('button', { name: /^通知/ }));
  const notices = page.getByTestId('NotificationViewWidgets');
  await expect(notices.getByRole('heading', { name: '通知' })).toBeVisible();
  await expectAllChinese(page, 'notifications');
  await press(page, notices.getByRole('button', { name: '返回' }));
  await press(page, page.getByRole('tab', { name: '設定', exact: true }));
  await expect(page.getByTestId('SettingPageWidget')).toBeVisible();
  await expectAllChinese(page, 'settings');
});

/** Signs in on the Chinese sign-in page by tapping and typing. */
async function signInInChinese(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('登入您的')).toBeVisible({ timeout: 30_000 });
  await typeInto(page, page.getByPlaceholder('電子郵件'), email);
  await typeInto(page, page.getByPlaceholder('密碼'), password);
  await press(page, page.getByRole('button', { name: '登入' }));
}

test('a manager on a Chinese phone reads the calendar and the decline question in Chinese', async ({
  page,
}) => {
  const guest = await createUser('guest');
  const manager = await createUser('manager');
  await page.goto('/');
  const soon = await localMomentIn(page, 120);
  // The calendar is opened below without choosing another day, so the request must fall on today.
  // Close to midnight this stops the test with a clear message instead of a missing card.
  expect(soon.sameDay, 'the run clock leaves room for a request of today').toBe(true);
  const trip = await requestTripByApi(guest, soon.date, soon.time);
  await signInInChinese(page, manager.email, manager.password);
  await expect(page.getByTestId('MainHomePageWidget')).toBeVisible({ timeout: 30_000 });

  await press(page, page.getByRole('tab', { name: '行事曆', exact: true }));
  const calendar = page.getByTestId('MyCalendarWidget');
  const card = calendar.getByTestId(`CalendarItemView-${trip}`);
  await expect(card).toBeVisible();
  // The Chinese hour labels are longer than "10 AM", but still one line each.
  for (const label of ['上午10時', '下午12時']) {
    // A wrapped label would be taller than 24 CSS pixels. If the label has no box, the height is
    // undefined and the comparison fails as well.
    const box = await calendar.getByText(label, { exact: true }).boundingBox();
    expect(box?.height, label).toBeLessThan(24);
  }
  await expectAllChinese(page, 'calendar');

  // The name pattern checks the Chinese wording, date and time format, but it fits other requests
  // too; the filter narrows the match to the button containing this trip's row.
  await press(
    page,
    // Other journeys book today too: the button that holds this request's row.
    calendar
      .getByRole('button', {
        name: /^開啟申請 .*\d{4}年\d{1,2}月\d{1,2}日 - [上下]午\d{1,2}:\d{2}$/,
      })
      .filter({ has: page.getByTestId(`CalendarItemView-${trip}`) }),
  );
  const sheet = calendar.getByTestId('ScheduleConfirmSubmittedWidgets');
  await press(page, sheet.getByRole('button', { name: '拒絕申請' }));
  const question = page.getByRole('alertdialog', { name: '要拒絕此申請嗎？' });
  await expect(question).toBeVisible();
  await expectAllChinese(page, 'decline_question');
  await typeInto(page, question.getByLabel('原因（選填）'), '車輛已滿');
  // exact keeps this from matching longer names that contain 拒絕, such as 拒絕申請 on the sheet
  // beneath.
  await press(page, question.getByRole('button', { name: '拒絕', exact: true }));
  await expect(sheet.getByText('狀態：已拒絕')).toBeVisible();
  await expectAllChinese(page, 'declined_sheet');
});

test('the code and password screens read in Chinese', async ({ page }) => {
  const guest = await createUser('guest');
  await page.goto('/');
  await expect(page.getByText('登入您的')).toBeVisible({ timeout: 30_000 });
  await press(page, page.getByRole('link', { name: '忘記密碼？' }));
  const forgot = page.getByTestId('ModalForgotPasswordBottomWidget');
  await expect(forgot).toBeVisible();
  await expectAllChinese(page, 'forgot_password');
  await typeInto(page, forgot.getByPlaceholder('電子郵件'), guest.email);
  await press(page, forgot.getByRole('button', { name: '傳送驗證碼' }));

  const code = page.getByTestId('OTPVerificationScreenWidget');
  await expect(code).toBeVisible();
  await expect(code.getByText(guest.email)).toBeVisible();
  await expectAllChinese(page, 'code');
  // The code is read from the mail only after the code screen has appeared, because the mail is
  // sent in answer to the request made on the screen before.
  await typeInto(page, code.getByLabel('驗證碼'), readMailCode(guest.email));
  await press(page, code.getByRole('button', { name: '送出' }));
  await expect(page.getByTestId('NewPasswordBottomSheetModelWidget')).toBeVisible();
  await expectAllChinese(page, 'new_password');
});

test('the change-password page reads in Chinese', async ({ page }) => {
  const guest = await createUser('guest');
  await signInInChinese(page, guest.email, guest.password);
  await press(page, page.getByRole('tab', { name: '設定', exact: true }));
  await press(page, page.getByRole('button', { name: '變更密碼' }));
  const change = page.getByTestId('ChangePasswordPageWidget');
  await expect(change).toBeVisible();
  // Only the old password is typed and nothing is submitted, so the account keeps its password.
  await typeInto(page, change.getByPlaceholder('舊密碼'), guest.password);
  await expectAllChinese(page, 'change_password');
});
