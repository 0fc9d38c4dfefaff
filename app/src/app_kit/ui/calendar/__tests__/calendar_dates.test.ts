/*
 * Checks the calendar's date arithmetic in local time: day ranges, Monday-first weeks, moves by a
 * fixed number of seconds and paging that stops at the first and last day. The clock-change cases
 * need a time zone that has such changes. When the machine's zone has them they run directly;
 * otherwise the last test starts Jest again on this same file with the zone set to Europe/Berlin
 * and judges the child by its output and exit status. Exactly one of the two routes runs in a
 * given process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  WEEK_SECONDS,
  dayRange,
  endOfDay,
  kFirstDay,
  kLastDay,
  middayOf,
  nextWeek,
  pageWeeks,
  previousWeek,
  weekDays,
} from '#/app_kit/ui/calendar/calendar_dates';

/**
 * Months are shifted to 1–12, so expected values read as ordinary dates; comparing parts also
 * ignores the time of day.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('day ranges', () => {
  it.each([
    ['morning', new Date(2024, 4, 9, 8, 30)],
    ['last minute', new Date(2024, 4, 9, 23, 59, 59, 999)],
    ['midnight', new Date(2024, 4, 9)],
  ])('run from 00:00 to 23:59:00 of the day (%s)', (_name, at) => {
    expect(dayRange(at)).toEqual({
      start: new Date(2024, 4, 9),
      end: new Date(2024, 4, 9, 23, 59, 0, 0),
    });
  });

  it('leave out an event at 23:59:30', () => {
    const { end } = dayRange(new Date(2024, 4, 9, 12));
    // The range ends at 23:59:00, so the day's last minute lies outside it apart from its first
    // instant.
    expect(new Date(2024, 4, 9, 23, 59, 30) > end).toBe(true);
  });
});

describe('weeks', () => {
  it.each([
    ['a Sunday', new Date(2024, 8, 1), [2024, 8, 26]],
    ['a Monday', new Date(2024, 8, 2), [2024, 9, 2]],
    ['a Wednesday across a year end', new Date(2025, 0, 1), [2024, 12, 30]],
  ])('start on Monday for %s', (_name, at, monday) => {
    const days = weekDays(at);
    expect(days).toHaveLength(7);
    expect(ymd(days[0])).toEqual(monday);
    expect(days.map((d) => d.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  it.each([
    ['next', nextWeek, WEEK_SECONDS * 1000],
    ['previous', previousWeek, -WEEK_SECONDS * 1000],
  ])('%s moves by exactly 604800 s', (_name, move, delta) => {
    const at = new Date(2024, 5, 12, 12);
    expect(move(at).getTime() - at.getTime()).toBe(delta);
  });

  it('pages by swipes within the first and last day', () => {
    expect(pageWeeks(middayOf(kFirstDay), -1)).toEqual(middayOf(kFirstDay));
    expect(pageWeeks(middayOf(kLastDay), 1)).toEqual(middayOf(kLastDay));
    // 2024 is a leap year, so seven days after 26 February is 4 March.
    expect(ymd(pageWeeks(new Date(2024, 1, 26, 12), 1))).toEqual([2024, 3, 4]);
  });

  it('end days are 23:59 even for the table bounds', () => {
    expect(endOfDay(kLastDay)).toEqual(new Date(2100, 0, 1, 23, 59));
  });
});

// Daylight-saving changes need a zone that has them; jest runs in the machine's zone,
// so where that has none the cases run again in a child process set to one that does.
const offsets = [0, 6].map((m) => new Date(2024, m, 1).getTimezoneOffset());
/**
 * January and July offsets differ in a zone with summer time, in either hemisphere.
 */
const zoneHasDst = offsets[0] !== offsets[1];

const dstCases: [string, Date, number, number[]][] = [
  // Europe/Berlin: summer time starts 31 Mar 2024 and ends 27 Oct 2024.
  ['forward into summer time', new Date(2024, 2, 28, 12), 1, [2024, 4, 1]],
  ['back out of summer time', new Date(2024, 3, 3, 12), -1, [2024, 3, 25]],
  ['forward out of summer time', new Date(2024, 9, 23, 12), 1, [2024, 10, 28]],
  ['back into summer time', new Date(2024, 9, 30, 12), -1, [2024, 10, 21]],
];

(zoneHasDst ? describe : describe.skip)('across a daylight-saving change', () => {
  it.each(dstCases)(
    '%s shows the adjacent week and keeps 604800 s',
    (_name, focused, dir, monday) => {
      const moved = dir > 0 ? nextWeek(focused) : previousWeek(focused);
      // The elapsed time stays exact while the clock time shifts: 28 March 12:00 becomes 4 April
      // 13:00 in Berlin.
      expect(Math.abs(moved.getTime() - focused.getTime())).toBe(WEEK_SECONDS * 1000);
      expect(ymd(weekDays(moved)[0])).toEqual(monday);
    },
  );

  // Shown weeks are kept at midday; from a time near midnight a plain 604800 s step would
  // land two weeks away when summer time starts in between.
  it.each([
    ['Sunday 23:30 forward', new Date(2024, 2, 24, 23, 30), 1, [2024, 3, 25]],
    ['Monday 00:30 back', new Date(2024, 3, 1, 0, 30), -1, [2024, 3, 25]],
  ])(
    'from %s next to the start of summer time lands in the adjacent week',
    (_n, now, dir, monday) => {
      // Without this step, Sunday 24 March 23:30 plus 604800 s would be Monday 1 April 00:30,
      // skipping the week of 25 March. From midday it lands on Sunday 31 March at 13:00.
      const start = middayOf(now);
      const moved = dir > 0 ? nextWeek(start) : previousWeek(start);
      expect(ymd(weekDays(moved)[0])).toEqual(monday);
    },
  );
});

// The child sees a zone with clock changes, so this test is skipped there and cannot start further
// children.
(zoneHasDst ? it.skip : it)('holds across daylight-saving changes in Europe/Berlin', () => {
  const appRoot = path.resolve(__dirname, '../../../../..');
  const child = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--selectProjects',
      'node',
      '-t',
      'across a daylight-saving change',
      __filename,
    ],
    { cwd: appRoot, env: { ...process.env, TZ: 'Europe/Berlin', CI: '1' }, encoding: 'utf8' },
  );
  // Jest prints its summary to stderr. Requiring a passed count catches a name filter that matched
  // no test, which the other checks could miss.
  expect(child.stderr).toMatch(/Tests:.*\d+ passed/);
  expect(child.stderr).not.toMatch(/failed/);
  expect(child.status).toBe(0);
});
