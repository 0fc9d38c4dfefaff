// The navigator's list as it stands: expo-localization's web reader also works out number
// separators and text direction for every tag, which starts the browser's locale data on the
// first page's critical path for tags alone.
export function deviceLanguageTags(): string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length) return [...navigator.languages];
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}
