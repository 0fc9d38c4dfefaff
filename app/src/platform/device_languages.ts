import { getLocales } from 'expo-localization';

/**
 * The device's languages as BCP 47 tags, the preferred first. Phones ask the system through
 * expo-localization (`device_languages.native.ts`); browsers read the navigator's list
 * (`device_languages.web.ts`).
 */
export function deviceLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
