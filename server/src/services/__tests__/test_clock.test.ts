/*
 * Checks which settings loadConfig accepts for the test clock and for the number of workers, and
 * how the clock runs once it is set. The clock tests pass in their own source of real time, so
 * elapsed time is exact. One test follows the setting from the primary's config through workerEnv
 * into a worker's config, as both must show the same time.
 */
import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../../config';
import { workerEnv } from '../../workers';
import { clockStartingAt } from '../clock';

describe('the test-mode clock setting', () => {
  const at = '2030-01-15T20:50:00Z';
  const inTest = { TEST_MODE: '1', NODE_ENV: 'test' };

  it.each([
    ['without test mode', { TEST_CLOCK: at, NODE_ENV: 'test' }],
    ['with test mode 0', { TEST_CLOCK: at, TEST_MODE: '0', NODE_ENV: 'test' }],
    ['in production', { TEST_CLOCK: at, TEST_MODE: '1', NODE_ENV: 'production' }],
    ['not an instant', { ...inTest, TEST_CLOCK: 'tomorrow' }],
    ['a date alone', { ...inTest, TEST_CLOCK: '2030-01-15' }],
  ])('is refused %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  // Only an exact "test" or "development" lets test mode in: a typo, a stray space or no
  // NODE_ENV at all must not.
  it.each([undefined, '', 'Production', 'production ', 'prod', 'TEST', ' test', 'staging'])(
    'refuses TEST_MODE=1 with NODE_ENV %j',
    (nodeEnv) => {
      // TEST_MODE is refused on its own, before a clock is even asked for; the second check adds
      // the clock.
      expect(() => loadConfig({ TEST_MODE: '1', NODE_ENV: nodeEnv })).toThrow(
        /TEST_MODE=1 is accepted only with NODE_ENV=test or NODE_ENV=development/,
      );
      expect(() => loadConfig({ TEST_MODE: '1', TEST_CLOCK: at, NODE_ENV: nodeEnv })).toThrow(
        ConfigError,
      );
    },
  );

  it.each(['test', 'development'])('is read in test mode with NODE_ENV=%s', (nodeEnv) => {
    const config = loadConfig({ TEST_CLOCK: at, TEST_MODE: '1', NODE_ENV: nodeEnv });
    expect(config.testClock?.toISOString()).toBe('2030-01-15T20:50:00.000Z');
    // Test mode alone sets no clock, which reads as null.
    expect(loadConfig({ TEST_MODE: '1', NODE_ENV: nodeEnv }).testClock).toBeNull();
  });

  it('starts at the instant and runs on at the real pace', () => {
    // The starting value is arbitrary, as the clock adds only the difference since it was made:
    // 90,000 ms more gives 20:51:30.
    let real = 1_000_000;
    const clock = clockStartingAt(new Date(at), () => real);
    expect(clock.now().toISOString()).toBe('2030-01-15T20:50:00.000Z');
    real += 90_000;
    expect(clock.now().toISOString()).toBe('2030-01-15T20:51:30.000Z');
  });

  it('runs from the instant the primary set it, in a worker started later', () => {
    // Set 100 s ago, as if the worker were forked well after the primary started.
    const setAt = Date.now() - 100_000;
    const primary = { ...loadConfig({ ...inTest, TEST_CLOCK: at }), testClockSetAt: setAt };
    const forked = workerEnv(primary);
    expect(forked.TEST_CLOCK_SET_AT).toBe(String(setAt));
    const config = loadConfig({ ...inTest, TEST_CLOCK: at, ...forked });
    expect(config.testClockSetAt).toBe(setAt);
    // Counted from `setAt`, 100 s have passed, hence 20:51:40; counted from the worker's own start
    // it would read 20:50:00.
    const clock = clockStartingAt(config.testClock!, () => setAt + 100_000, config.testClockSetAt!);
    expect(clock.now().toISOString()).toBe('2030-01-15T20:51:40.000Z');
  });
});

describe('server processes', () => {
  it.each([
    [{ WORKERS: '2' }],
    [{ WORKERS: '4', DATABASE_URL: '/tmp/trips.sqlite' }],
    [{ WORKERS: '2', DATABASE_URL: ':memory:' }],
  ])('refuses several on SQLite: %j', (env) => {
    expect(() => loadConfig(env)).toThrow(/WORKERS=\d+ needs PostgreSQL/);
  });

  it('runs one on SQLite and several on PostgreSQL', () => {
    expect(loadConfig({ WORKERS: '1' }).workers).toBe(1);
    // With no settings at all the server runs as one process.
    expect(loadConfig({}).workers).toBe(1);
    expect(loadConfig({ WORKERS: '3', DATABASE_URL: 'postgres://u@h/db' }).workers).toBe(3);
  });
});
