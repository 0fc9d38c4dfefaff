/*
 * Table-driven checks of the date, colour, layout, collection and picker helpers reached through
 * the util module, some of which it only re-exports. Inputs go straight into a helper and its
 * return value is compared, so nothing is rendered. Dates are built from local fields and
 * formatted in local time, which keeps the expected text the same in whatever zone the tests run.
 * Where the expected text depends on the present moment, a fixed `now` is passed in place of the
 * event's clock.
 */
import {
  addToEnd,
  colorFromCssString,
  controllerText,
  dateTimeFormat,
  enumerate,
  parseDateTimePattern,
  responsiveVisibility,
  withoutNulls,
  wireDate,
  wireTime,
  wrapInMaterialDatePickerTheme,
  wrapInMaterialTimePickerTheme,
} from '#/app_kit/utils/util';

// A Monday in August: no daylight-saving change near it in any zone the tests run in.
const monday = new Date(2024, 7, 5, 14, 5, 9);

describe('dateTimeFormat with patterns and skeletons', () => {
  // A name found in the skeleton table is swapped for that language's pattern, so "jm" becomes
  // "h:mm a" in English and "ah:mm" in Chinese; other text goes to date-fns as it stands. "ff" is
  // neither a skeleton nor a valid pattern: date-fns throws on the unknown letter and the helper
  // turns that into "".
  it.each([
    ['yyyy-MM-dd', 'en', '2024-08-05'],
    ['yyyy-MM-dd', 'zh_Hant', '2024-08-05'],
    ['jm', 'en', '2:05 PM'],
    ['jm', 'zh_Hant', '下午2:05'],
    ['jm', undefined, '2:05 PM'],
    ['yMMMd', 'en', 'Aug 5, 2024'],
    ['yMMMd', 'zh_Hant', '2024年8月5日'],
    ['EEEE', 'en', 'Monday'],
    ['EEEE', 'zh_Hant', '星期一'],
    ["dd MMM 'at' HH:mm:ss", 'en', '05 Aug at 14:05:09'],
    ['ff', 'en', ''],
  ])('%p in %p gives %p', (format, locale, expected) => {
    expect(dateTimeFormat(format, monday, locale)).toBe(expected);
  });

  // The date is checked before the format is looked at, so "relative" gives "" here as well and
  // never computes with NaN.
  it.each([null, undefined, new Date(NaN)])('gives "" for the date-time %p', (dateTime) => {
    expect(dateTimeFormat('yyyy-MM-dd', dateTime)).toBe('');
    expect(dateTimeFormat('relative', dateTime, 'en')).toBe('');
  });
});

describe('dateTimeFormat relative', () => {
  const now = new Date(2024, 7, 5, 12, 0, 0);
  const secondsFromNow = (s: number) => new Date(now.getTime() + s * 1000);
  const minute = 60;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Rows land on different steps of the phrase ladder. For example, 30 hours is past 24 but under
  // 48, so it reads as a day, and 800 days is about 2.19 years, which rounds to 2. The last row
  // lies in the future, where only the suffix changes.
  it.each([
    [-10, 'a moment ago', 'now', '片刻前'],
    [-60, 'a minute ago', '1m', '約1分鐘前'],
    [-5 * minute, '5 minutes ago', '5m', '5分鐘前'],
    [-hour, 'about an hour ago', '~1h', '約1小時前'],
    [-3 * hour, '3 hours ago', '3h', '3小時前'],
    [-30 * hour, 'a day ago', '~1d', '約1天前'],
    [-3 * day, '3 days ago', '3d', '3天前'],
    [-45 * day, 'about a month ago', '~1mo', '約1個月前'],
    [-120 * day, '4 months ago', '4mo', '4個月前'],
    [-400 * day, 'about a year ago', '~1y', '約1年前'],
    [-800 * day, '2 years ago', '2y', '2年前'],
    [2 * hour, '2 hours from now', '2h', '2小時後'],
  ])('%p s reads %p / %p / %p', (offset, en, enShort, zhHant) => {
    const dateTime = secondsFromNow(offset);
    expect(dateTimeFormat('relative', dateTime, 'en', now)).toBe(en);
    expect(dateTimeFormat('relative', dateTime, 'en_short', now)).toBe(enShort);
    expect(dateTimeFormat('relative', dateTime, 'zh_Hant', now)).toBe(zhHant);
  });

  it('reads English for other locales', () => {
    expect(dateTimeFormat('relative', secondsFromNow(-5 * minute), 'fr', now)).toBe(
      '5 minutes ago',
    );
  });
});

describe('wire formats', () => {
  // Midnight and noon are the edge cases of the 12-hour form: hour 0 must be sent as 12 AM and
  // hour 12 as 12 PM.
  it.each([
    [new Date(2024, 7, 5, 14, 5), '2024-08-05', '2:05 PM'],
    [new Date(2024, 0, 9, 0, 5), '2024-01-09', '12:05 AM'],
    [new Date(2024, 11, 31, 12, 0), '2024-12-31', '12:00 PM'],
    [null, '', ''],
    [new Date(NaN), '', ''],
  ])('%p is sent as %p %p', (date, wire, time) => {
    expect(wireDate(date)).toBe(wire);
    expect(wireTime(date)).toBe(time);
  });
});

describe('parseDateTimePattern', () => {
  const pattern = 'yyyy-MM-dd HH:mm:ss.SSS';

  // The second row lacks ":ss", so the text does not fit the pattern and the result is null, not a
  // partly filled date.
  it.each([
    ['2024-08-05 14:05:00.000', new Date(2024, 7, 5, 14, 5, 0)],
    ['2024-08-05 14:05.000', null],
    ['', null],
    [null, null],
  ])('%p reads as %p', (text, expected) => {
    expect(parseDateTimePattern(text, pattern)).toEqual(expected);
  });
});

describe('colorFromCssString', () => {
  // Opaque results drop the alpha pair, so "#112233ff" shortens to "#112233", while an alpha of
  // 0.5 is 127.5 of 255 and ends as 80 in hex. Unreadable or absent text gives the fallback
  // "#249689" and does not throw.
  it.each([
    ['#1a2B3c', '#1A2B3C'],
    ['#abc', '#AABBCC'],
    ['#11223380', '#11223380'],
    ['#112233ff', '#112233'],
    ['red', '#FF0000'],
    [' Teal ', '#008080'],
    ['rgb(255, 0, 0)', '#FF0000'],
    ['rgb(100%, 0%, 0%)', '#FF0000'],
    ['rgba(0, 0, 255, 0.5)', '#0000FF80'],
    ['hsl(120, 100%, 25%)', '#008000'],
    ['not a colour', '#249689'],
    ['', '#249689'],
    ['#12', '#249689'],
    ['#ggg', '#249689'],
    ['rgb(1, 2)', '#249689'],
    [null, '#249689'],
  ])('%p is %p', (text, expected) => {
    expect(colorFromCssString(text)).toBe(expected);
  });
});

describe('responsiveVisibility', () => {
  // The limit is exclusive: 478 still follows the phone flag, 479 is shown regardless.
  it.each([
    [400, false, false],
    [478, false, false],
    [479, false, true],
    [500, false, true],
    [400, true, true],
    [{ width: 400 }, false, false],
  ])('width %p with phone %p shows %p', (screen, phone, expected) => {
    expect(responsiveVisibility(screen, phone)).toBe(expected);
  });
});

describe('collections', () => {
  it('drops only absent values from lists and maps', () => {
    // A plain truthiness filter would fail here, because 0, "" and false have to survive.
    expect(withoutNulls([0, null, '', undefined, false, 'x'])).toEqual([0, '', false, 'x']);
    expect(withoutNulls({ a: 0, b: null, c: '', d: undefined, e: false })).toEqual({
      a: 0,
      c: '',
      e: false,
    });
  });

  it('appends to a copy and enumerates in order', () => {
    const list = ['a', 'b'];
    expect(addToEnd(list, 'c')).toEqual(['a', 'b', 'c']);
    // Guards against an in-place push, which would change the caller's list.
    expect(list).toEqual(['a', 'b']);
    expect(enumerate(list)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(controllerText(undefined)).toBe('');
  });
});

describe('picker themes', () => {
  it('derives overlays and state colours from the given colours', () => {
    const time = wrapInMaterialTimePickerTheme('#FF0000', '#FFFFFF', '#333333');
    // Opacity becomes a hex alpha pair: 0.04 × 255 = 10.2 gives 0A, and 0.12 × 255 = 30.6 gives
    // 1F.
    expect(time.actionButtons).toEqual({
      textColor: '#FF0000',
      hoverOverlay: '#FF00000A',
      focusOverlay: '#FF00001F',
      pressedOverlay: '#FF00001F',
    });
    expect([time.dayPeriodColor({ selected: true }), time.dayPeriodTextColor({})]).toEqual([
      '#191919',
      '#333333',
    ]);
    const date = wrapInMaterialDatePickerTheme('#FF0000', { fontSize: 20 }, '#FFFFFF', '#333333');
    // Disabled wins over selected: the second entry has both flags and still gets the faded
    // foreground, 0.6 × 255 = 153, or 99 in hex.
    expect([
      date.disabledColor,
      date.dayTextColor({ disabled: true, selected: true }),
      date.dayTextColor({ selected: true }),
      date.dayFillColor({}),
    ]).toEqual(['#3333334D', '#33333399', '#FFFFFF', '#00000000']);
  });
});
