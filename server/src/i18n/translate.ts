import type { Language } from './languages';
import { chineseTimes } from './read_times';
import { ZH_HANT_MESSAGES, ZH_HANT_PATTERNS } from './zh_hant';

/** One text of the backend in `language`; English, and any text it does not know, unchanged. */
export function translate(text: string, language: Language): string {
  if (language === 'en' || !text) return text;
  if (Object.prototype.hasOwnProperty.call(ZH_HANT_MESSAGES, text)) return ZH_HANT_MESSAGES[text];
  for (const [pattern, rewrite] of ZH_HANT_PATTERNS) {
    const match = pattern.exec(text);
    if (match) return chineseTimes(rewrite(...match.slice(1)));
  }
  return text;
}

/** A text of several lines and sentences (a mail body): each line, and each sentence of it. */
export function translateLines(text: string, language: Language): string {
  if (language === 'en') return text;
  return text
    .split('\n')
    .map((line) => {
      const whole = translate(line, language);
      if (whole !== line) return whole;
      // "Sentence one. Sentence two." lines of fixed sentences.
      const sentences = line.match(/[^.!?]+[.!?]+\s*/g);
      if (!sentences || sentences.join('') !== line) return line;
      return sentences.map((s) => translate(s.trim(), language)).join('');
    })
    .join('\n');
}
