/*
 * Turns one language code into what the app needs to speak that language. The provider takes the
 * code from its prop, else from the device, and builds a texts object that travels down through
 * context; the same code also sets the request language and the document language. A new code
 * makes a new object, so readers of the context draw again.
 */
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { deviceLanguageTags } from '#/platform/device_languages';
import { setDocumentLanguage } from '#/platform/document_language';
import { PlatformTextsContext } from '#/platform/platform_texts';

import { fixedText } from './fixed_texts';
import { FFLocalizations, resolveLanguageCode, type VariableTexts } from './localizations';
import { setRequestLanguage } from './request_language';

export type Localizations = {
  getText: (key: string) => string;
  getVariableText: (texts: VariableTexts) => string;
  /** One of the app's own texts outside the key table, by its English wording. */
  fixedText: (english: string) => string;
  languageCode: string;
  languageIndex: number;
};

function toValue(localizations: FFLocalizations): Localizations {
  return {
    getText: (key) => localizations.getText(key),
    getVariableText: (texts) => localizations.getVariableText(texts),
    fixedText: (english) => fixedText(english, localizations.languageCode),
    languageCode: localizations.languageCode,
    languageIndex: localizations.languageIndex,
  };
}

/**
 * A failing lookup falls back to English, so the provider can still draw.
 */
function deviceLanguageCode(): string {
  try {
    return resolveLanguageCode(deviceLanguageTags());
  } catch {
    return 'en';
  }
}

/**
 * A component outside the provider gets English texts from this default rather than an error.
 */
const LocalizationContext = createContext<Localizations>(toValue(new FFLocalizations('en')));

type Props = {
  children?: ReactNode;
  /** Forces a language (tests, previews); otherwise the device's locale decides once. */
  languageCode?: string;
};

export function LocalizationProvider({ children, languageCode }: Props) {
  const [deviceCode] = useState(deviceLanguageCode);
  const code = languageCode ?? deviceCode;
  const value = useMemo(() => {
    // Set while drawing, not in an effect: effects of children run before this provider's, so a
    // request sent from one would still carry the old language.
    setRequestLanguage(code);
    return toValue(new FFLocalizations(code));
  }, [code]);
  useEffect(() => setDocumentLanguage(code === 'zh_Hant' ? 'zh-Hant' : 'en'), [code]);
  return createElement(
    LocalizationContext.Provider,
    { value },
    createElement(PlatformTextsContext.Provider, { value: value.fixedText }, children),
  );
}

/** The texts of the current language. */
export function useLocalizations(): Localizations {
  return useContext(LocalizationContext);
}
