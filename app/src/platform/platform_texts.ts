import { createContext, useContext } from 'react';

/** Turns one of the English texts the platform's own views show into the app's language. */
export type PlatformTexts = (english: string) => string;

/**
 * How the platform's views (the map's controls and marker titles) word their texts. The app's
 * localization provides it, so this folder needs nothing from above; without it they stay English.
 */
export const PlatformTextsContext = createContext<PlatformTexts>((english) => english);

export function usePlatformTexts(): PlatformTexts {
  return useContext(PlatformTextsContext);
}
