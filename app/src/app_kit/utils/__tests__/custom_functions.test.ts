/*
 * Pins down the date and time formatters, the two 30-minute checks and the status colours through
 * tables of inputs and expected results. The formatters are tried in English and in Chinese, with
 * malformed and absent input beside the valid rows. The 30-minute checks get a fixed current time
 * as an argument, so their results do not depend on when the tests run.
 */
import {
  beforeCheckTime,
  checkTime,
  dateConversion,
  dateConversionDay,
  dateOfDay,
  dateTimeConversion,
  getStatusColor,
  timeConversion,
} from '#/app_kit/utils/custom_functions';

describe('date conversions', () => {
  // Absent and unreadable dates differ: null and undefined give a fixed 25 Aug, 2024, while empty
  // text, a wrong format or an impossible day such as 29 February 2023 gives empty text.
  it.each([
    ['2024-08-05', '05 Aug, 2024', '05 Aug'],
    ['2024-12-31 23:59:59', '31 Dec, 2024', '31 Dec'],
    ['2024-02-29', '29 Feb, 2024', '29 Feb'],
    [null, '25 Aug, 2024', '25 Aug'],
    [undefined, '25 Aug, 2024', '25 Aug'],
    ['', '', ''],
    ['garbage', '', ''],
    ['2024-13-01', '', ''],
    ['2023-02-29', '', ''],
    ['05/08/2024', '', ''],
  ])('%p gives %p and %p', (date, full, day) => {
    expect(dateConversion(date)).toBe(full);
    expect(dateConversionDay(date)).toBe(day);
  });

  // Seconds are optional and 12-hour text is accepted. The time needs a readable date beside it,
  // and a null date gives empty text here, with no fixed day in its place.
  it.each([
    ['14:05:00', '2024-08-05', '02:05 PM'],
    ['14:05', '2024-08-05', '02:05 PM'],
    ['00:30:00', '2024-08-05', '12:30 AM'],
    ['12:00:00.000', '2024-08-05', '12:00 PM'],
    ['2:05 PM', '2024-08-05', '02:05 PM'],
    ['25:00:00', '2024-08-05', ''],
    ['14:60', '2024-08-05', ''],
    ['14:05:00', 'not a date', ''],
    ['', '2024-08-05', ''],
    [null, '2024-08-05', ''],
    ['14:05:00', null, ''],
  ])('time %p on %p gives %p', (time, date, expected) => {
    expect(timeConversion(time, date)).toBe(expected);
  });

  it.each([
    ['2024-08-05', '14:05:00', '2024年8月5日', '8月5日', '下午2:05'],
    ['2024-12-31', '00:30:00', '2024年12月31日', '12月31日', '上午12:30'],
    ['garbage', '14:05:00', '', '', ''],
  ])('%p at %p reads in Chinese as %p, %p, %p', (date, time, full, day, clock) => {
    expect(dateConversion(date, 'zh_Hant')).toBe(full);
    expect(dateConversionDay(date, 'zh_Hant')).toBe(day);
    expect(timeConversion(time, date, 'zh_Hant')).toBe(clock);
  });

  // Months count from 0 in the Date constructor, so 11 is December.
  it.each([
    [new Date(2026, 11, 1, 9, 0), 'en', '01 Dec, 2026'],
    [new Date(2026, 11, 1, 9, 0), 'zh_Hant', '2026年12月1日'],
    [new Date(Number.NaN), 'en', ''],
    [null, 'en', ''],
  ])('the chosen day %p reads in %s as %p', (day, language, shown) => {
    expect(dateOfDay(day, language)).toBe(shown);
  });

  // Unlike the date formatters, this one hands unreadable text back unchanged.
  it.each([
    ['2026-12-21 07:42:59', 'en', '21 Dec, 2026 - 07:42 AM'],
    ['2026-12-21 19:05:00', 'zh_Hant', '2026年12月21日 下午7:05'],
    ['yesterday', 'en', 'yesterday'],
    [null, 'en', ''],
  ])('the moment %p reads in %s as %p', (text, language, shown) => {
    expect(dateTimeConversion(text, language)).toBe(shown);
  });
});

describe('30-minute rule', () => {
  const after = 'The selected time is more than 30 minutes after the current time.';
  const within = 'The selected time is within 30 minutes from the current time.';
  const now = new Date(2024, 7, 5, 10, 0, 0);
  const minutesAhead = (minutes: number) => new Date(now.getTime() + minutes * 60_000);
  let log: jest.SpyInstance;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Restoring the spy after each case lets the next one start with a fresh call count, which the
  // check for exactly two log lines relies on.
  afterEach(() => log.mockRestore());

  // The limit is strict on both sides: at exactly 30 minutes both checks return false, though they
  // log different lines. One millisecond more turns `checkTime` true. A null or invalid date also
  // gives false from both.
  it.each([
    ['31 minutes ahead', minutesAhead(31), true, after, false, after],
    ['29 minutes ahead', minutesAhead(29), false, within, true, within],
    ['exactly 30 minutes ahead', minutesAhead(30), false, within, false, after],
    [
      '30 minutes and 1 ms ahead',
      new Date(minutesAhead(30).getTime() + 1),
      true,
      after,
      false,
      after,
    ],
    ['in the past', minutesAhead(-60), false, within, true, within],
    ['absent', null, false, within, false, after],
    ['an invalid date', new Date(NaN), false, within, false, after],
  ])('%s', (_label, dateTime, checkResult, checkLine, beforeResult, beforeLine) => {
    expect(checkTime(dateTime, now)).toBe(checkResult);
    expect(log).toHaveBeenLastCalledWith(checkLine);
    expect(beforeCheckTime(dateTime, now)).toBe(beforeResult);
    expect(log).toHaveBeenLastCalledWith(beforeLine);
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('getStatusColor', () => {
  it.each([
    ['pending', '#A53A2C'],
    ['confirmed', '#286654'],
    ['cancelled', '#A3A52C'],
    ['rejected', '#A3A52C'],
    ['', '#A3A52C'],
    [null, '#A3A52C'],
  ])('%p is %p', (status, color) => {
    expect(getStatusColor(status)).toBe(color);
  });
});
