/*
 * Checks the timeline rules without rendering: which hour a pickup time belongs to, how an hour's
 * requests are ordered, and how rows are labelled in English and Chinese. The helper fixes the
 * date, so the cases differ only in time, id and status.
 */
import {
  buildHourRows,
  hourRowLabel,
  pickupHour,
} from '#/pages/mainview/my_calendar/calendar_hour_rows';

const at = (pickupTime: string, id: string) => ({ pickupDate: '2025-03-01', pickupTime, id });

describe('calendar hour rows', () => {
  it('labels the 23 rows from 1 AM to 11 PM', () => {
    const labels = buildHourRows([]).map((row) => row.label);
    expect(labels).toHaveLength(23);
    expect(labels.slice(0, 3)).toEqual(['1 AM', '2 AM', '3 AM']);
    // Row i stands for hour i + 1, so indexes 10 to 12 are the hours 11 to 13, across the change
    // at noon.
    expect(labels.slice(10, 13)).toEqual(['11 AM', '12 PM', '1 PM']);
    expect(labels[22]).toBe('11 PM');
  });

  it('lists every request of an hour by time, the ended ones last', () => {
    // At 8, the cancelled request is as early as the confirmed one but still follows 08:19,
    // because ended state is compared before time. The 00:30 request has no row.
    const rows = buildHourRows([
      at('08:19:00', 'a'),
      { ...at('08:00:00', 'cancelled'), status: 'cancelled' },
      { ...at('08:00:00', 'confirmed'), status: 'confirmed' },
      at('14:45:00', 'c'),
      { ...at('14:10:00', 'declined'), status: 'rejected' },
      at('14:00:00', 'b'),
      at('00:30:00', 'midnight'),
      at('23:10:00', 'e'),
    ]);
    const shown = rows
      .filter((row) => row.requests.length)
      .map((row) => [row.label, row.requests.map((r) => r.id)]);
    expect(shown).toEqual([
      ['8 AM', ['confirmed', 'a', 'cancelled']],
      ['2 PM', ['b', 'c', 'declined']],
      ['11 PM', ['e']],
    ]);
  });

  it.each([
    [1, '上午1時'],
    [11, '上午11時'],
    [12, '下午12時'],
    [13, '下午1時'],
    [23, '下午11時'],
  ])('labels hour %d in Chinese as %s', (hour, label) => {
    expect(hourRowLabel(hour, 'zh_Hant')).toBe(label);
  });

  // "25:00:00" fits the pattern and fails the range check, while "2:30 PM" does not fit the
  // pattern at all.
  it.each([
    ['14:05', 14],
    ['14:05:09', 14],
    ['09:00:00.000', 9],
    ['', null],
    ['2:30 PM', null],
    ['25:00:00', null],
  ])('reads the pickup time %j as hour %j', (pickupTime, hour) => {
    expect(pickupHour({ pickupDate: '2025-03-01', pickupTime })).toBe(hour);
  });

  it('skips a request without a readable date', () => {
    expect(pickupHour({ pickupDate: 'tomorrow', pickupTime: '10:00:00' })).toBeNull();
    expect(pickupHour({})).toBeNull();
  });
});
