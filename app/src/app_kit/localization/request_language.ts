// The language the app shows, as the backend reads it from every request's Accept-Language
// header, so that its messages, mails and pushes come in the same language.

let tag = 'en';

/** The language tag for an app language code: "zh_Hant" → "zh-Hant"; anything else "en". */
export function languageTagFor(languageCode: string): string {
  return languageCode === 'zh_Hant' ? 'zh-Hant' : 'en';
}

/** Called when the app's language is known (at start and whenever it changes). */
export function setRequestLanguage(languageCode: string): void {
  tag = languageTagFor(languageCode);
}

/** The Accept-Language value of the next request. */
export function requestLanguage(): string {
  return tag;
}
