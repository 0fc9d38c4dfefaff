/*
 * Gives the language tags of expo-localization's locales in their order.
 */
import { getLocales } from 'expo-localization';

export function deviceLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
