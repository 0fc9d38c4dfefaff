/**
 * Answer times of the recovery endpoints for a known and an unknown address, in outbox mode on
 * a temporary SQLite database, through app.inject. Prints medians only.
 * Run: npm run bench:recovery -w server
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { createUser } from '../src/services/user_admin';

const ROUNDS = 400;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'recovery-bench-'));
  const app = await buildApp(
    loadConfig({ DATABASE_URL: path.join(dir, 'bench.sqlite'), LOG_LEVEL: 'silent' }),
  );
  const { user } = await createUser(
    app.ctx,
    { email: 'known@example.com', firstName: 'K', lastName: 'N', userType: 'guest' },
    { passwordIsFinal: true },
  );
  const times: Record<string, number[]> = {};
  const time = async (label: string, url: string, form: Record<string, string>, n: number) => {
    const start = performance.now();
    await app.inject({
      method: 'POST',
      url: `/v2/Api/${url}`,
      // A client of its own per round, so that the limits never answer instead.
      remoteAddress: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    (times[label] ??= []).push(performance.now() - start);
    // The mail of a known address is written after the answer: let it finish outside the
    // timings, so it does not slow down whichever call comes next.
    await app.ctx.mail.settled();
  };
  for (let i = 0; i < ROUNDS; i++) {
    const [first, second] =
      i % 2 ? [user.email, 'nobody@example.com'] : ['nobody@example.com', user.email];
    for (const email of [first, second]) {
      const kind = email === user.email ? 'known' : 'unknown';
      await time(
        `forgot_password ${kind}`,
        'forgot_password',
        { email },
        i * 4 + (kind === 'known' ? 0 : 1),
      );
      await time(
        `forgot_otp_verify ${kind}`,
        'forgot_otp_verify',
        { email, forgot_pass_otp: '0000' },
        i * 4 + (kind === 'known' ? 2 : 3),
      );
    }
  }
  for (const [label, values] of Object.entries(times)) {
    console.log(`${label.padEnd(28)} median ${median(values.slice(20)).toFixed(3)} ms`);
  }
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
