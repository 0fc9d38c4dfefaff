/*
 * Checks how a request's language is chosen and how English text is turned into Traditional
 * Chinese. The first groups call the header, time and translation functions directly with fixed
 * pairs. The last group runs the app on each kind of database and follows one trip request through
 * its answers, pushes, notices and mail. There the guest reads Chinese and the manager English, so
 * text written in the caller's language instead of the receiver's would show up at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { languageFromHeader } from '../i18n/languages';
import { chineseTimes, clockText, pickupText } from '../i18n/read_times';
import { translate, translateLines } from '../i18n/translate';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

describe('Accept-Language', () => {
  // The highest weight among the supported languages wins, not the first one named: French is
  // passed over, then zh at 0.7 beats en at 0.5. A weight of 0 rules a language out. A header
  // naming no supported language gives English, whereas an empty or absent one gives null, so a
  // caller can tell "no wish stated" from "English". In the last row zh comes after 270 characters
  // of French entries and no longer counts.
  it.each([
    ['zh-Hant', 'zh-Hant'],
    ['zh-TW,zh;q=0.9,en;q=0.8', 'zh-Hant'],
    ['zh_CN', 'zh-Hant'],
    ['en-US,en;q=0.9', 'en'],
    ['fr-FR,en;q=0.5,zh;q=0.7', 'zh-Hant'],
    ['zh;q=0,en', 'en'],
    ['fr', 'en'],
    ['', null],
    [undefined, null],
    [`${'fr;q=0.9,'.repeat(30)}zh`, 'en'],
  ])('%j reads as %j, the second time too', (header, language) => {
    expect([languageFromHeader(header), languageFromHeader(header)]).toEqual([language, language]);
  });
});

describe('times people read', () => {
  // The rows cover the edges of the 12-hour clock: 00:05 becomes 12:05 AM and 12:00 becomes 12:00
  // PM. Seconds may be left out of the input.
  it.each([
    ['2024-08-25', '14:30:00', '25 Aug, 2024 - 02:30 PM', '2024年8月25日 下午2:30'],
    ['2030-03-01', '00:05', '01 Mar, 2030 - 12:05 AM', '2030年3月1日 上午12:05'],
    ['2030-12-31', '12:00:00', '31 Dec, 2030 - 12:00 PM', '2030年12月31日 下午12:00'],
  ])('%s %s reads %j, in Chinese %j', (date, time, english, chinese) => {
    expect(pickupText(date, time)).toBe(english);
    // The Chinese form is made from the finished English text, not from the date and time, so a
    // change to the English pattern has to be matched in the reader of it.
    expect(chineseTimes(english)).toBe(chinese);
  });

  it('writes a lone time in the same 12-hour form', () => {
    expect(clockText('08:19:00')).toBe('08:19 AM');
    // Times are replaced wherever they stand and the words around them are kept. The hour loses
    // its leading zero: 08:19 AM becomes 上午8:19.
    expect(chineseTimes('at 08:19 AM and 11:40 PM')).toBe('at 上午8:19 and 下午11:40');
  });
});

describe('translation', () => {
  // Names, places, vehicles and numbers are carried over unchanged, though they may move within
  // the sentence. A status word inside a sentence is translated too, as "cancelled" is in the row
  // about a request.
  it.each([
    ['Invalid email or password.', '電子郵件或密碼不正確。'],
    [
      'Gus T1 requests a trip on 11 Mar, 2030 - 02:05 PM: A → B.',
      'Gus T1申請了 2030年3月11日 下午2:05 的行程：A → B。',
    ],
    [
      'Your trip on 11 Mar, 2030 - 10:00 AM (A → B) has been confirmed. Vehicle: GMC Yukon.',
      '您 2030年3月11日 上午10:00 的行程（A → B）已確認。車輛：GMC Yukon。',
    ],
    // Notices stored before the one time form still read in Chinese.
    [
      'Your trip on 11 Mar 2030, 9:05 PM (A → B) has been cancelled.',
      '您 2030年3月11日 下午9:05 的行程（A → B）已取消。',
    ],
    [
      'The guest can be marked as not shown only after waiting 10 minutes at the pickup (arrived at 08:19 AM).',
      '須在上車地點等候 10 分鐘後才能將賓客標記為未出現（抵達時間 上午8:19）。',
    ],
    ['"pickup_lat" is required.', '「pickup_lat」為必填欄位。'],
    [
      'GMC Yukon has 4 seats; this request is for 6 passengers.',
      'GMC Yukon有 4 個座位；此申請有 6 位乘客。',
    ],
    ['This request is already cancelled.', '此申請已是「已取消」狀態。'],
    // What the app compares stays as it is, and so does what the catalogue does not know.
    ['Invalid Token', 'Invalid Token'],
    ['Something new.', 'Something new.'],
  ])('%j', (english, chinese) => {
    expect(translate(english, 'zh-Hant')).toBe(chinese);
    // English is the source text, so asking for it must return the very same string.
    expect(translate(english, 'en')).toBe(english);
  });

  it('translates a mail line by line and sentence by sentence', () => {
    const text =
      'Hello Gus,\n\nYour password reset code is 1234. It is valid for 15 minutes.\n\n' +
      'If you did not ask for it, you can ignore this e-mail.';
    // The blank lines of the mail survive. The two sentences about the code come out as one
    // Chinese sentence, so that pair cannot be translated one sentence at a time.
    expect(translateLines(text, 'zh-Hant')).toBe(
      'Gus您好：\n\n您的密碼重設驗證碼是 1234，15 分鐘內有效。\n\n如果這不是您提出的要求，請忽略此郵件。',
    );
  });
});

const ZH = { 'accept-language': 'zh-TW,zh;q=0.9' };
const EN = { 'accept-language': 'en-US' };
/**
 * The values are form fields, hence strings throughout, even for the absent driver. The part of an
 * address before its first comma is what short texts show: "Al Olaya" in a push, the full address
 * in the mail.
 */
const trip = {
  driver_id: 'null',
  pickup_date: '2030-03-11',
  pickup_time: '10:00',
  passenger: '1',
  pickup_address: 'Al Olaya, Riyadh, -, Saudi Arabia',
  pickup_lat: '24.69',
  pickup_long: '46.685',
  drop_address: 'Dubai Marina, Dubai, -, United Arab Emirates',
  drop_lat: '25.08',
  drop_long: '55.14',
};

describe.each(databaseKinds())('the user language on %s', (kind) => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness(kind);
  });
  afterAll(() => h.close());

  it('answers in the language asked for and keeps English answers exactly', async () => {
    const g = await h.user('guest');
    const wrong = { email: g.email, password: 'not-it', fcm_token: '' };
    expect((await h.post('login', null, wrong, ZH)).body).toEqual({
      status: 0,
      message: '電子郵件或密碼不正確。',
    });
    // No header at all must give the same English answer as a header asking for English.
    for (const headers of [EN, {}]) {
      expect((await h.post('login', null, wrong, headers)).body).toEqual({
        status: 0,
        message: 'Invalid email or password.',
      });
    }
    // The token answer the app reads stays the same in every language.
    expect((await h.get('get_event', 'no-such-token', ZH)).body).toEqual({
      status: 0,
      message: 'Invalid Token',
    });
  });

  it('sends pushes, notices and mails in each user’s last language', async () => {
    const m = await h.user('manager');
    const g = await h.user('guest');
    const manager = await h.login(m.email, m.password);
    const guest = await h.login(g.email, g.password);
    // These two calls store a language for each user. What is sent to a user later depends on it,
    // not on the header of the request that causes the sending.
    await h.get('get_event', manager, EN);
    await h.get('get_event', guest, ZH);
    // A call without the header leaves the stored language as it was.
    await h.get('get_event', guest);

    const created = await h.post('trip_request', guest, trip, ZH);
    expect(created.body).toMatchObject({ status: 1, message: '您的行程申請已送出。' });
    const [{ trip_request_id: id }] = (await h.get('upcoming_request_list', guest, ZH)).body
      .response;
    // The manager declines with an English header, yet the guest's push below must be Chinese. The
    // reason is the manager's own text and stays as typed.
    const declined = await h.post(
      'trip_response',
      manager,
      { trip_request_id: String(id), status: 'rejected', driver_id: '', reason: 'Fully booked.' },
      EN,
    );
    expect(declined.body.message).toBe('The request has been declined.');

    const pushes = await h.pushes();
    const toManager = pushes.find((p) => p.to_user_id === m.id);
    const toGuest = pushes.find((p) => p.to_user_id === g.id);
    expect(toManager).toMatchObject({ title: 'New trip request' });
    expect(toManager?.body).toContain('requests a trip on 11 Mar, 2030 - 10:00 AM');
    expect(toGuest).toMatchObject({
      title: '行程已拒絕',
      body: '您 2030年3月11日 上午10:00 的行程（Al Olaya → Dubai Marina）已被拒絕。原因：Fully booked.',
    });

    const guestNotices = (await h.get('notification_list', guest, ZH)).body;
    expect(guestNotices.message).toBe('已找到通知。');
    // The listed notice must equal the push word for word, for the guest here and for the manager
    // below.
    expect(guestNotices.response[0].message).toBe(toGuest?.body);
    const managerNotices = (await h.get('notification_list', manager, EN)).body;
    expect(managerNotices.response[0].message).toBe(toManager?.body);

    await h.post('trip_mail', guest, { trip_request_id: String(id) }, ZH);
    const [mail] = await h.mailTo(g.email);
    expect(mail.subject).toBe('您 2030年3月11日 上午10:00 的行程');
    expect(mail.text).toContain('以下是您的行程申請詳情：');
    expect(mail.text).toContain('狀態：已拒絕');
    expect(mail.text).toContain('上車地點：Al Olaya, Riyadh, -, Saudi Arabia');
  });
});
