// The languages the backend writes its messages, mails and pushes in.

export type Language = 'en' | 'zh-Hant';

export const DEFAULT_LANGUAGE: Language = 'en';

/** A stored or sent language tag read as one of ours; English for anything else. */
export function asLanguage(tag: string | null | undefined): Language {
  const primary = (tag ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return primary === 'zh' ? 'zh-Hant' : 'en';
}

/**
 * The language an Accept-Language header asks for: the supported one with the highest weight
 * (any Chinese reads Traditional Chinese); English when it names none of ours. Null without a
 * header, so that a caller which says nothing changes nothing.
 */
export function languageFromHeader(header: string | string[] | undefined): Language | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (typeof text !== 'string') return null;
  if (text.length > READ_HEADER_MAX) return readLanguage(text);
  // A client sends the same header on every call, and a request reads it more than once.
  const known = readHeaders.get(text);
  if (known !== undefined) return known;
  const language = readLanguage(text);
  if (readHeaders.size >= READ_HEADERS_KEPT) readHeaders.clear();
  readHeaders.set(text, language);
  return language;
}

const readHeaders = new Map<string, Language | null>();
const READ_HEADERS_KEPT = 256;
const READ_HEADER_MAX = 200;

function readLanguage(text: string): Language | null {
  if (text.trim() === '') return null;
  let best: { language: Language; weight: number } | null = null;
  for (const part of text.split(',').slice(0, 20)) {
    const [range, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!Number.isFinite(weight) || weight <= 0) continue;
    const primary = range.trim().split(/[-_]/)[0].toLowerCase();
    const language: Language | null = primary === 'zh' ? 'zh-Hant' : primary === 'en' ? 'en' : null;
    if (language && (!best || weight > best.weight)) best = { language, weight };
  }
  return best?.language ?? DEFAULT_LANGUAGE;
}
