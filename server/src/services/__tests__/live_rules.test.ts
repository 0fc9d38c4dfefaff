/*
 * Pins down where liveFlags starts to report a late risk and a lost signal. Each table row
 * overrides some facts of one base trip and states both flags, so a row shows the effect of its
 * own change. Times are offsets from a fixed NOW, which keeps the limits exact on each run.
 */
import { describe, expect, it } from 'vitest';

import { liveFlags, type LiveFacts } from '../live_rules';

const NOW = new Date('2030-03-10T10:00:00Z');
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
const pickupIn = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

/**
 * Neither flag is raised here: arrival in 8 minutes is 2 before the pickup, and the last point is
 * 5 s old.
 */
const base: LiveFacts = {
  progress: 'en_route',
  pickupAt: pickupIn(10),
  etaMinutes: 8,
  positionAt: ago(5),
  setOffAt: ago(600),
  now: NOW,
};

// The two limits differ at the edge: exactly 5 minutes late is still accepted (15 - 10), while a
// silence of exactly 120 s already counts as lost.
describe('late risk and lost signal', () => {
  // [case, changes, late risk, lost signal]
  const table: [string, Partial<LiveFacts>, boolean, boolean][] = [
    ['on time', {}, false, false],
    ['arrives exactly 5 minutes after the pickup time', { etaMinutes: 15 }, false, false],
    ['arrives 6 minutes after the pickup time', { etaMinutes: 16 }, true, false],
    ['pickup time passed, 4 minutes away', { pickupAt: pickupIn(-2), etaMinutes: 4 }, true, false],
    [
      'aboard: the pickup is done, never late',
      { progress: 'onboard', etaMinutes: 90 },
      false,
      false,
    ],
    [
      'no estimate, pickup 4 minutes ago',
      { etaMinutes: null, pickupAt: pickupIn(-4) },
      false,
      false,
    ],
    [
      'no estimate, pickup 6 minutes ago',
      { etaMinutes: null, pickupAt: pickupIn(-6) },
      true,
      false,
    ],
    ['last point 119 s ago', { positionAt: ago(119) }, false, false],
    ['last point 2 minutes ago', { positionAt: ago(120) }, false, true],
    [
      'aboard, last point 5 minutes ago',
      { progress: 'onboard', positionAt: ago(300) },
      false,
      true,
    ],
    ['no point, set off a minute ago', { positionAt: null, setOffAt: ago(60) }, false, false],
    ['no point, set off 2 minutes ago', { positionAt: null, setOffAt: ago(120) }, false, true],
    ['no point nor set-off time', { positionAt: null, setOffAt: null }, false, false],
    [
      'late and lost together',
      { positionAt: ago(600), pickupAt: pickupIn(-10), etaMinutes: 1 },
      true,
      true,
    ],
  ];
  it.each(table)('%s', (_name, changes, late, lost) => {
    // `changes` is spread last, so a null in a row replaces the base value too.
    expect(liveFlags({ ...base, ...changes })).toEqual({ lateRisk: late, lostSignal: lost });
  });
});
