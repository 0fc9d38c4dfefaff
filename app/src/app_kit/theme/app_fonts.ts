// The faces `FAMILY_FACES` names, cut down to the scripts the app shows (scripts/make_fonts.mjs).
// Phones load them all before the first page leaves the splash; the web splits them
// (`app_fonts.web.ts`).
export const appFonts = {
  Inter_400Regular: require('../../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../../assets/fonts/Inter_700Bold.ttf'),
  ReadexPro_400Regular: require('../../../assets/fonts/ReadexPro_400Regular.ttf'),
  ReadexPro_500Medium: require('../../../assets/fonts/ReadexPro_500Medium.ttf'),
  Outfit_400Regular: require('../../../assets/fonts/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('../../../assets/fonts/Outfit_500Medium.ttf'),
  Outfit_600SemiBold: require('../../../assets/fonts/Outfit_600SemiBold.ttf'),
} as const;

/** Faces loaded once the first page shows, without holding it back. */
export const laterFonts = {} as const;
