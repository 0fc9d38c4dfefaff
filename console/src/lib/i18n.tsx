import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import {
  LANGUAGES,
  languageOf,
  translate,
  type Language,
  type MessageKey,
  type Values,
} from './messages';
import { setAnswerLanguage } from '../api/client';

const STORED = 'console-language';

interface LanguageState {
  language: Language;
  setLanguage: (language: Language) => void;
  t: (key: MessageKey, values?: Values) => string;
}

const LanguageContext = createContext<LanguageState | null>(null);

function firstLanguage(): Language {
  try {
    const chosen = localStorage.getItem(STORED);
    if (chosen && (LANGUAGES as readonly string[]).includes(chosen)) return chosen as Language;
  } catch {
    // storage refused (private mode): the browser's languages decide
  }
  return languageOf(navigator.languages?.length ? navigator.languages : [navigator.language]);
}

/** The language chosen in the menu, else the browser's; the page's `lang` follows it. */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setChosen] = useState<Language>(firstLanguage);
  // Set while drawing, before any query of this drawing is sent.
  setAnswerLanguage(language);
  useEffect(() => {
    document.documentElement.lang = language;
    document.title = translate(language, 'app.name');
  }, [language]);
  const setLanguage = useCallback((next: Language) => {
    setChosen(next);
    try {
      localStorage.setItem(STORED, next);
    } catch {
      // kept for this visit only
    }
  }, []);
  const value = useMemo<LanguageState>(
    () => ({ language, setLanguage, t: (key, values) => translate(language, key, values) }),
    [language, setLanguage],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageState {
  const state = useContext(LanguageContext);
  if (!state) throw new Error('useLanguage outside LanguageProvider');
  return state;
}

/** The text function of the page's language. */
export function useT(): LanguageState['t'] {
  return useLanguage().t;
}

const NAMES: Record<Language, string> = { en: 'English', 'zh-TW': '繁體中文' };

/** The language menu; each choice is named in its own language. */
export function LanguageMenu() {
  const { language, setLanguage, t } = useLanguage();
  return (
    <label className="language">
      {t('app.language')}
      <select value={language} onChange={(e) => setLanguage(e.target.value as Language)}>
        {LANGUAGES.map((l) => (
          <option key={l} value={l} lang={l}>
            {NAMES[l]}
          </option>
        ))}
      </select>
    </label>
  );
}
