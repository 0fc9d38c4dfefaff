import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../../config';
import { clockStartingAt } from '../clock';

describe('the test-mode clock setting', () => {
  const at = '2030-01-15T20:50:00Z';

  it.each([
    ['without test mode', { TEST_CLOCK: at }],
    ['with test mode 0', { TEST_CLOCK: at, TEST_MODE: '0' }],
    ['in production', { TEST_CLOCK: at, TEST_MODE: '1', NODE_ENV: 'production' }],
    ['not an instant', { TEST_CLOCK: 'tomorrow', TEST_MODE: '1' }],
    ['a date alone', { TEST_CLOCK: '2030-01-15', TEST_MODE: '1' }],
  ])('is refused %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('is read in test mode, and absent otherwise', () => {
    expect(loadConfig({ TEST_CLOCK: at, TEST_MODE: '1' }).testClock?.toISOString()).toBe(
      '2030-01-15T20:50:00.000Z',
    );
    expect(loadConfig({ TEST_MODE: '1' }).testClock).toBeNull();
  });

  it('starts at the instant and runs on at the real pace', () => {
    let real = 1_000_000;
    const clock = clockStartingAt(new Date(at), () => real);
    expect(clock.now().toISOString()).toBe('2030-01-15T20:50:00.000Z');
    real += 90_000;
    expect(clock.now().toISOString()).toBe('2030-01-15T20:51:30.000Z');
  });
});
