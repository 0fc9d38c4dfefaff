// The "testkey" value shared by the backend and the web build: five lower-case letters,
// generated once per checkout and kept out of version control.
import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

export function loadTestKey() {
  if (process.env.TEST_KEY) return process.env.TEST_KEY;
  const file = join(repoRoot, 'data', 'test_key');
  if (existsSync(file)) {
    const key = readFileSync(file, 'utf8').trim();
    if (/^[a-z]{5}$/.test(key)) return key;
  }
  const key = Array.from({ length: 5 }, () => String.fromCharCode(97 + randomInt(26))).join('');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, key + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
