/** `<html lang>` follows the app's language ("en", "zh-Hant"). */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
