/*
 * Renders a small probe inside the provider and reads back the language it chose and one
 * translated text, with the device's locale list replaced by a mock.
 */
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';

import { LocalizationProvider, useLocalizations } from '#/app_kit/localization/use_localizations';

// Jest's Babel transform hoists this call above the imports, so the provider receives the mock
// too.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.Mock;

function Probe() {
  const { getText, languageCode } = useLocalizations();
  return <Text testID="probe">{`${languageCode}:${getText('l12q20k7')}`}</Text>;
}

describe('LocalizationProvider', () => {
  it.each([
    [['zh-Hant-TW'], 'zh_Hant:忘記密碼？'],
    [['fr-FR', 'zh-CN'], 'zh_Hant:忘記密碼？'],
    [['de-DE'], 'en:Forgot Your Password?'],
  ])('device locales %p show %p', async (tags, expected) => {
    // Only languageTag is filled in for each locale.
    mockedGetLocales.mockReturnValue(tags.map((languageTag) => ({ languageTag })));
    await render(
      <LocalizationProvider>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });

  it('falls back to English when the device locales cannot be read', async () => {
    // The mock throws when called, so the render itself must survive the error and still show
    // English.
    mockedGetLocales.mockImplementation(() => {
      throw new Error('no locales');
    });
    await render(
      <LocalizationProvider>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('en:Forgot Your Password?');
  });
});
