import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Opaque session token; only its SHA-256 is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** One call per request (the token's lookup): the one-shot form, without a hash object. */
export function sha256(value: string): string {
  return hash('sha256', value, 'hex');
}

export function newRecoveryCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** Codes are short, so each stored hash is salted; the salt travels with the hash. */
export function hashCode(code: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}$${sha256(`${salt}:${code}`)}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  return safeEqual(sha256(`${salt}:${code}`), hash);
}

export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
