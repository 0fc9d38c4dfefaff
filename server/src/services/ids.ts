import { MAX_ID } from '../schemas/ids';

/** A row id written as decimal digits, or null (before any query sees it). */
export function parseId(raw: string): number | null {
  const value = raw.trim();
  if (!/^\d{1,10}$/.test(value)) return null;
  const id = Number(value);
  return id >= 1 && id <= MAX_ID ? id : null;
}
