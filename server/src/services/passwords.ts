/*
 * Derives scrypt keys to hash and check passwords, and tests or generates strong ones. Hashing and
 * checking share one derivation helper; a check reads its cost parameters and salt from the stored
 * string, so older hashes still verify after the constants change. The dummy hash is made once and
 * kept for later calls.
 */
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB. Hashing sets no maxmem, so Node's 32 MiB
 * default bounds any increase.
 */
const PARAMS = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash" so that the parameters can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // Base64 never contains "$", so a well-formed hash splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, Buffer.from(parts[4], 'base64'), {
    N,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Compares against a fixed hash so an unknown address costs as much time as a known one. */
let dummyHash: Promise<string> | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  // Storing the promise, not its result, lets simultaneous first calls share one hash.
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash);
}

/** The rule the app applies to every new password. */
export const STRONG_PASSWORD =
  /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

export const STRONG_PASSWORD_MESSAGE =
  'Password must be at least 8 characters with one capital letter, one small letter, one digit and one special character (@$!%*?&).';

export function isStrongPassword(password: string): boolean {
  return STRONG_PASSWORD.test(password);
}

/** A random password that passes the strong rule, for initial and demo accounts. */
export function generatePassword(length = 12): string {
  // The sets leave out l, o, I, O, 0 and 1, which are easily misread.
  const lower = 'abcdefghijkmnpqrstuvwxyz';
  const upper = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  const digits = '23456789';
  const special = '@$!%*?&';
  const all = lower + upper + digits;
  const pick = (set: string) => set[randomInt(set.length)];
  // One pick per class meets the rule's four lookaheads; a length below 8 would still fail it.
  const chars = [pick(lower), pick(upper), pick(digits), pick(special)];
  while (chars.length < length) chars.push(pick(all));
  // Fisher-Yates shuffle: without it the first four positions would always show their class.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}
