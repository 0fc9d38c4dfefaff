/*
 * Checks the console's texts in its languages: plurals and number grouping, the filling of holes,
 * and the choice of a language from the browser's list. Two tests walk through the languages in a
 * loop, so a text added in one language but forgotten or worded apart in another fails here. The
 * last group guards spoken button names against drifting from the visible text.
 */
import { describe, expect, it } from 'vitest';

import { LANGUAGES, MESSAGE_KEYS, languageOf, translate } from '../messages';

describe('console texts', () => {
  it.each([
    ['en', 'trip.passengers', 1, '1 passenger'],
    ['en', 'trip.passengers', 2, '2 passengers'],
    ['en', 'trip.passengers', 0, '0 passengers'],
    ['en', 'import.run', 1, 'Import 1 guest'],
    ['en', 'import.run', 3, 'Import 3 guests'],
    ['en', 'requests.caption', 5000, '5,000 requests'],
    ['zh-TW', 'trip.passengers', 1, '1 位乘客'],
    ['zh-TW', 'import.run', 3, '匯入 3 位賓客'],
  ] as const)('%s %s of %d reads "%s"', (language, key, count, expected) => {
    expect(translate(language, key, { count })).toBe(expected);
  });

  it('fills holes by name and leaves unknown ones visible', () => {
    expect(translate('en', 'assign.assignTo', { name: 'Van 1' })).toBe('Assign to Van 1');
    expect(translate('zh-TW', 'assign.assignTo', { name: 'Van 1' })).toBe('指派給 Van 1');
    expect(translate('en', 'assign.assignTo')).toBe('Assign to {name}');
  });

  it('has every text in every language, with the same holes', () => {
    // Sorted because languages may place the holes in a different order; a hole used twice must
    // also appear twice in the other language.
    const holes = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const language of LANGUAGES) {
      for (const key of MESSAGE_KEYS) {
        // An empty set of values leaves the holes in the text, where they can be compared.
        const text = translate(language, key, {});
        expect(text, `${language} ${key}`).not.toBe('');
        expect(holes(text), `${language} ${key}`).toEqual(holes(translate('en', key, {})));
      }
    }
  });

  it.each([
    [['zh-TW', 'en'], 'zh-TW'],
    [['zh-Hant-HK'], 'zh-TW'],
    [['zh'], 'zh-TW'],
    [['en-GB', 'zh-TW'], 'en'],
    [['ar-SA', 'zh-TW'], 'zh-TW'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('a browser asking for %j reads %s', (preferred, expected) => {
    // The first preference with a match wins, so Arabic is passed over for Chinese, any Chinese
    // variant maps to zh-TW, and English is the fallback.
    expect(languageOf(preferred)).toBe(expected);
  });
});

describe('buttons named apart from their text', () => {
  // Words as axe's label-content-name-mismatch reads them: a screen-reader user says the shown
  // text to press the button, so the name must hold it, word for word, in every language.
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });
  const words = (text: string) =>
    [
      ...segmenter.segment(
        text
          .normalize('NFKD')
          .replace(/[^\p{L}\p{N}]/gu, ' ')
          .toLowerCase(),
      ),
    ]
      .map((s) => s.segment.trim())
      .filter(Boolean);
  // The shown words must stand next to each other and in order: "assign to van 1" holds "to van"
  // but not "assign van".
  const holds = (name: string[], shown: string[]) =>
    name.some((_, i) => shown.every((word, j) => name[i + j] === word));
  const values = { email: 'ann.lee@example.com', name: 'Van 1', time: '10:30', guest: 'Ann Lee' };

  it.each([
    ['guests.book', 'guests.bookLabel'],
    ['guests.resend', 'guests.resendLabel'],
    ['guests.disable', 'guests.disableLabel'],
    ['guests.enable', 'guests.enableLabel'],
    ['vehicles.edit', 'vehicles.editLabel'],
    ['vehicles.disable', 'vehicles.disableLabel'],
    ['vehicles.enable', 'vehicles.enableLabel'],
    ['vehicles.move', 'vehicles.moveLabel'],
    ['assign.unassign', 'vehicles.unassignLabel'],
    ['board.assignOpen', 'board.assignLabel'],
    ['edit.open', 'edit.openLabel'],
  ] as const)('%s is part of %s', (shown, label) => {
    for (const language of LANGUAGES) {
      const name = translate(language, label, values);
      // The shown text gets no values, so a hole in it would be compared as a plain word; pairs
      // listed here need shown texts without holes.
      expect(holds(words(name), words(translate(language, shown))), `${language}: ${name}`).toBe(
        true,
      );
    }
  });
});
