/*
 * These tests pin the language rules and text lookups of the localization code. Locale tags are
 * reduced to 'en' or 'zh_Hant', and keys are then read through a lookup object and through the
 * standalone function, which must agree. Two sweeps walk the whole key table and the whole list of
 * fixed texts, so an entry added without a proper Chinese form fails here. The last group covers
 * the delegate that checks and loads a language.
 */
import { fixedText, fixedTextsWithTranslation } from '#/app_kit/localization/fixed_texts';
import {
  FFLocalizations,
  FFLocalizationsDelegate,
  getText,
  kTranslationsMap,
  languageCodeForLocale,
  languages,
  resolveLanguageCode,
} from '#/app_kit/localization/localizations';

describe('locale rule', () => {
  // Region, script, separator and case are ignored: only the first subtag decides. 'zu' is here to
  // show that a shared first letter is not enough.
  it.each([
    ['zh-Hant-TW', 'zh_Hant'],
    ['zh-CN', 'zh_Hant'],
    ['zh_Hans', 'zh_Hant'],
    ['zh', 'zh_Hant'],
    ['ZH-hk', 'zh_Hant'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['ja', 'en'],
    ['zu', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%p reads %p', (locale, expected) => {
    expect(languageCodeForLocale(locale)).toBe(expected);
  });

  // Order matters: 'fr-FR' is skipped because the app has no French, while 'en-GB' ahead of
  // 'zh-TW' settles on English.
  it.each([
    [['fr-FR', 'zh-TW'], 'zh_Hant'],
    [['en-GB', 'zh-TW'], 'en'],
    [['de-DE', 'es'], 'en'],
    [[], 'en'],
  ])('preferred locales %p choose %p', (locales, expected) => {
    expect(resolveLanguageCode(locales)).toBe(expected);
  });
});

describe('getText', () => {
  // 'toString' and '__proto__' exist on every plain object, so they show that only the table's own
  // keys count.
  it.each([
    ['l12q20k7', 'en', 'Forgot Your Password?'],
    ['l12q20k7', 'zh_Hant', '忘記密碼？'],
    ['9l85ks3r', 'en', 'Don’t have an account?'],
    ['9igmdfn9', 'en', 'Calender'],
    ['req_thank_str_confitm', 'en', 'You have Confirmed the Request and assigned the vehicle.'],
    ['bhi5jkaa', 'zh_Hant', '登入'],
    ['9igmdfn9', 'zh_Hant', '行事曆'],
    // Numbers and the brand stay as they are.
    ['djk8ef9j3', 'zh_Hant', '7'],
    ['h3movdf6', 'zh_Hant', 'ZELO'],
    ['5dzgxsoy', 'en', ''],
    ['5dzgxsoy', 'zh_Hant', ''],
    ['not-a-key', 'en', ''],
    ['toString', 'en', ''],
    ['__proto__', 'en', ''],
    ['bhi5jkaa', 'fr', 'Login'],
  ])('%p in %p gives %p', (key, language, expected) => {
    expect(new FFLocalizations(language).getText(key)).toBe(expected);
    expect(getText(key, language)).toBe(expected);
  });

  it('has both columns for every key, and Chinese text wherever there is English', () => {
    const table = kTranslationsMap();
    for (const entry of Object.values(table)) {
      expect(Object.keys(entry).sort()).toEqual(['en', 'zh_Hant']);
      expect(typeof entry.en).toBe('string');
      expect(typeof entry.zh_Hant).toBe('string');
    }
    // Entries empty in both columns are allowed; only English without Chinese is reported.
    const untranslated = Object.keys(table).filter(
      (key) => table[key].en !== '' && table[key].zh_Hant === '',
    );
    expect(untranslated).toEqual([]);
    // A Chinese text holds no Latin word, except the brand.
    const latin = Object.keys(table).filter((key) => /[A-Za-z]{2,}/.test(table[key].zh_Hant));
    // The pattern needs two Latin letters in a row, so 'v0.0.1' and the placeholder '{n}' pass.
    expect(latin.map((key) => table[key].zh_Hant)).toEqual(['ZELO']);
    // Keys from the first, a middle and the last group are all merged in.
    expect(Object.keys(table)).toEqual(expect.arrayContaining(['dccpkwew', 'myform', 'ex70b7pl']));
  });
});

describe('getVariableText and language index', () => {
  const message = 'Password & Confirm Password does not matched please veirifiy both password.';

  // 'fr' stands for an unsupported code: it takes index 0 and so the English text.
  it.each([
    ['en', 0, 'en text'],
    ['zh_Hant', 1, 'zh text'],
    ['fr', 0, 'en text'],
  ])('%p has index %p and picks %p', (language, index, expected) => {
    const l10n = new FFLocalizations(language);
    expect(l10n.languageIndex).toBe(index);
    expect(l10n.getVariableText({ enText: 'en text', zh_HantText: 'zh text' })).toBe(expected);
    // The positional form must pick the same text as the object form above.
    expect(l10n.getVariableText('en text', 'zh text')).toBe(expected);
  });

  it('falls back to the English text when the one for the language is absent', () => {
    expect(new FFLocalizations('zh_Hant').getVariableText({ enText: message })).toBe(message);
    expect(new FFLocalizations('zh_Hant').getVariableText({})).toBe('');
    expect(
      new FFLocalizations('en').getVariableText({ enText: message, zh_HantText: message }),
    ).toBe(message);
  });
});

describe('fixedText', () => {
  it.each([
    ['Ok', 'zh_Hant', '確定'],
    ['Status: Declined', 'zh_Hant', '狀態：已拒絕'],
    ['Ok', 'en', 'Ok'],
    // Texts it does not know, such as the backend's messages, pass through.
    ['Your trip request has been submitted.', 'zh_Hant', 'Your trip request has been submitted.'],
    ['toString', 'zh_Hant', 'toString'],
  ])('%p in %p reads %p', (text, language, expected) => {
    expect(fixedText(text, language)).toBe(expected);
  });

  it('gives every text it knows a Chinese form without Latin words', () => {
    // Runs over the list's own keys, so new fixed texts are covered without editing this test.
    for (const text of fixedTextsWithTranslation()) {
      expect(fixedText(text, 'zh_Hant')).not.toMatch(/[A-Za-z]{2,}/);
    }
  });
});

describe('delegate', () => {
  // Only the app's own codes pass, with one trailing underscore tolerated; a bare 'zh' is not one
  // of them.
  it.each([
    ['en', true],
    ['zh_Hant', true],
    ['en_', true],
    ['zh', false],
    ['fr', false],
  ])('supports %p: %p', (locale, expected) => {
    expect(FFLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads at once and never reloads; the language list cannot be changed from outside', () => {
    expect(FFLocalizationsDelegate.load('zh_Hant').getText('l12q20k7')).toBe('忘記密碼？');
    expect(FFLocalizationsDelegate.shouldReload()).toBe(false);
    // The push lands in a returned copy, so the next call still gives two codes.
    languages().push('fr');
    expect(languages()).toEqual(['en', 'zh_Hant']);
  });
});
