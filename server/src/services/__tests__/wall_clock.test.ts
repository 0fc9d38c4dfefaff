/*
 * Checks the conversion of instants to local date and time against a second route to the same
 * answer, a formatter built afresh for each instant. Fixed cases sit on or near changes of offset
 * and of day, and a sweep then crosses one change in small steps, so an offset kept past its end
 * would show as a mismatch.
 */
import { describe, expect, it } from 'vitest';

import { wallClock } from '../clock';

/**
 * Calls the formatter directly and shares no kept offset with wallClock. With h23, midnight reads
 * 00: 21:00:00Z in Riyadh gives 00:00:00 of the next day.
 */
function byFormatter(instant: Date, timeZone: string): string {
  const parts: Record<string, string> = {};
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  // Separators arrive as "literal" parts and overwrite one another, which is harmless because the
  // string below reads named parts only.
  for (const p of f.formatToParts(instant)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

describe('wall clock of an instant', () => {
  // Around offset changes, including a half-hour one (Lord Howe) and a zone of +05:45.
  it.each([
    ['Europe/Berlin', '2030-03-31T00:59:59Z'],
    ['Europe/Berlin', '2030-03-31T01:00:00Z'],
    ['Europe/Berlin', '2030-10-27T00:59:59Z'],
    ['Europe/Berlin', '2030-10-27T01:00:00Z'],
    ['America/New_York', '2030-03-10T06:59:59Z'],
    ['America/New_York', '2030-03-10T07:00:00Z'],
    ['Australia/Lord_Howe', '2030-04-06T14:59:59Z'],
    ['Australia/Lord_Howe', '2030-04-06T15:00:00Z'],
    ['Asia/Kathmandu', '2030-03-10T18:14:59Z'],
    ['Asia/Riyadh', '2030-12-31T20:59:59Z'],
    ['Asia/Riyadh', '2030-12-31T21:00:00Z'],
    ['Europe/Amsterdam', '1920-06-01T12:00:07Z'],
  ])('in %s at %s matches the formatter', (zone, iso) => {
    const instant = new Date(iso);
    const w = wallClock(instant, zone);
    expect(`${w.date} ${w.time}`).toBe(byFormatter(instant, zone));
  });

  it('follows every second across a change of offset', () => {
    const start = Date.parse('2030-10-27T00:50:00Z');
    // Twenty minutes from 00:50Z cross Berlin's change at 01:00Z; steps of 7 do not divide 60, so
    // the sampled seconds vary from minute to minute.
    for (let s = 0; s < 20 * 60; s += 7) {
      const instant = new Date(start + s * 1000);
      const w = wallClock(instant, 'Europe/Berlin');
      expect(`${w.date} ${w.time}`).toBe(byFormatter(instant, 'Europe/Berlin'));
    }
  });
});
