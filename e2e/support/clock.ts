// The journeys' controlled "now": the backend's test-mode clock and every browser context read the same time.
import { test as base, expect, type BrowserContext } from '@playwright/test';

import { runInfo } from './backend';

export { expect };

const HOUR = 10;

/** The instant the run's clock starts at: `E2E_NOW` (ISO), else 10:00 of today in the zone. */
export function runClockStart(timeZone: string, real = new Date()): Date {
  const fixed = process.env.E2E_NOW;
  if (fixed) {
    const at = new Date(fixed);
    if (Number.isNaN(at.getTime())) throw new Error(`E2E_NOW "${fixed}" is not an instant`);
    return at;
  }
  const wall = (d: Date) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .format(d)
      .replace(', ', 'T');
  const day = wall(real).slice(0, 10);
  const guess = Date.parse(`${day}T${String(HOUR).padStart(2, '0')}:00:00Z`);
  const offset = Date.parse(`${wall(new Date(guess))}:00Z`) - guess;
  return new Date(guess - offset);
}

/** Now on the run's clock (it runs on at the real pace from its start). */
export function controlledNow(): Date {
  const { clockStart, clockStartedAt } = runInfo();
  return new Date(Date.parse(clockStart) + (Date.now() - clockStartedAt));
}

/** Sets a browser context's clock to the run's; call for every context a test opens itself. */
export async function followRunClock(context: BrowserContext): Promise<void> {
  await context.clock.setSystemTime(controlledNow());
}

/** `test` whose `context` (and so `page`) already reads the run's clock. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await followRunClock(context);
    await provide(context);
  },
});
