/*
 * Checks where the web language tags come from: the browser's list, then its single language, then
 * the formatter's locale. Each case swaps the global `navigator` before the call.
 */
import { deviceLanguageTags } from '#/platform/device_languages.web';

/**
 * The whole descriptor is kept, so a getter is restored as a getter.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function onBrowser(navigator: { languages?: string[]; language?: string } | undefined) {
  // `configurable` lets the next case redefine the property and the cleanup delete it.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe("the browser's languages", () => {
  it.each<[string, { languages?: string[]; language?: string } | undefined, string[]]>([
    [
      'its list, in order',
      { languages: ['zh-TW', 'en-US'], language: 'zh-TW' },
      ['zh-TW', 'en-US'],
    ],
    ['its one language without a list', { languages: [], language: 'fr-FR' }, ['fr-FR']],
    [
      "the formatter's locale without a navigator",
      undefined,
      [Intl.DateTimeFormat().resolvedOptions().locale],
    ],
  ])('%s', (_name, navigator, expected) => {
    onBrowser(navigator);
    expect(deviceLanguageTags()).toEqual(expected);
  });
});
