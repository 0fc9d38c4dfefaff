/*
 * Checks the helpers behind the driver pages: the order of the trip steps, the run to open next,
 * when the position is shared, and how scans and links are read. The cases call the helpers with
 * plain values, without rendering or network.
 */
import type { DriverRun } from '#/backend/schema/structs/driver_run';

import {
  codeFromScan,
  navigateUrl,
  nextRunId,
  nextSteps,
  progressWithPending,
  sharesPosition,
  telUrl,
} from '../driver_steps';

/**
 * Builds a run from an id and a progress alone. The cast hides the missing fields, so a helper
 * that starts reading another one gets undefined here without a type error.
 */
const run = (id: string, progress: DriverRun['progress']) =>
  ({ tripRequestId: id, progress }) as DriverRun;

// The order within a list matters too: the runs page makes the first step its main button, so
// 'onboard' has to come before 'no_show'.
describe("the driver's next step", () => {
  it.each([
    ['', ['en_route']],
    ['en_route', ['arrived']],
    ['arrived', ['onboard', 'no_show']],
    ['onboard', ['completed']],
    ['completed', []],
    ['no_show', []],
  ] as const)('after %j comes %j', (progress, next) => {
    expect(nextSteps(progress)).toEqual(next);
  });

  it('opens the first run not finished, counting the steps still to send', () => {
    const runs = [run('1', 'completed'), run('2', 'arrived'), run('3', '')];
    expect(nextRunId(runs, [])).toBe('2');
    // Still unsent, the queued no-show already finishes run 2, so the next run moves from 2 to 3.
    const pending = [{ tripRequestId: '2', step: 'no_show' as const, at: '', key: 'k' }];
    expect(progressWithPending(runs[1], pending)).toBe('no_show');
    expect(nextRunId(runs, pending)).toBe('3');
    expect(nextRunId([run('1', 'no_show')], [])).toBeNull();
  });

  // Sharing needs a trip that the backend already has as 'en_route' or 'onboard', and it ends as
  // soon as a queued step moves the trip on.
  it.each([
    ['nothing under way', [run('1', ''), run('2', 'arrived'), run('3', 'completed')], [], false],
    ['a trip on the way', [run('1', 'completed'), run('2', 'en_route')], [], true],
    ['a guest on board', [run('1', 'onboard')], [], true],
    ['set off on the phone, not yet sent', [run('1', '')], [['1', 'en_route']], false],
    ['arrived on the phone, not yet sent', [run('1', 'en_route')], [['1', 'arrived']], false],
    ['completed on the phone, not yet sent', [run('1', 'onboard')], [['1', 'completed']], false],
  ] as const)('shares the position with %s: %j', (_name, runs, steps, shares) => {
    const pending = steps.map(([tripRequestId, step]) => ({
      tripRequestId,
      step,
      at: '',
      key: 'k',
    }));
    expect(sharesPosition([...runs], pending)).toBe(shares);
  });

  // The code stays a string, since 0427 as a number would lose its zero. A scan with a prefix must
  // name this trip; four bare digits are taken as they are.
  it.each([
    ['trip:12:0427', '0427'],
    [' 0427 ', '0427'],
    ['trip:13:0427', null],
    ['trip:12:427', null],
    ['https://example.com', null],
  ])('reads the scan %j of trip 12 as %j', (text, code) => {
    expect(codeFromScan(text, '12')).toBe(code);
  });

  it('links to the maps and the phone', () => {
    // "46.0" comes out as 46 because the coordinates pass through numbers, and %2C is the encoded
    // comma between them.
    expect(navigateUrl('24.5', '46.0', 'Hotel')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=24.5%2C46',
    );
    // Without coordinates the address becomes the destination.
    expect(navigateUrl('', '', 'Hotel One, Riyadh')).toContain(
      'destination=Hotel%20One%2C%20Riyadh',
    );
    expect(telUrl('+966 50 111 2222')).toBe('tel:+966501112222');
    expect(telUrl('')).toBe('');
  });
});
