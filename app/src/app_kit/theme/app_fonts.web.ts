import { FontDisplay, type FontResource } from 'expo-font';

// WOFF2, shown as soon as each arrives (text in a fallback face until then).
const face = (module: number): FontResource => ({ uri: module, display: FontDisplay.SWAP });

/**
 * The faces the sign-in page shows: the page links them as preloads (scripts/export_web.mjs
 * writes the links for the faces named in `sign_in_faces.json`), and the splash waits for them.
 */
export const appFonts = {
  Inter_400Regular: face(require('../../../assets/fonts/web/Inter_400Regular.woff2')),
  Inter_500Medium: face(require('../../../assets/fonts/web/Inter_500Medium.woff2')),
  Inter_700Bold: face(require('../../../assets/fonts/web/Inter_700Bold.woff2')),
};

/** The other faces, fetched once the first page shows, without holding it back. */
export const laterFonts = {
  Inter_600SemiBold: face(require('../../../assets/fonts/web/Inter_600SemiBold.woff2')),
  ReadexPro_400Regular: face(require('../../../assets/fonts/web/ReadexPro_400Regular.woff2')),
  ReadexPro_500Medium: face(require('../../../assets/fonts/web/ReadexPro_500Medium.woff2')),
  Outfit_400Regular: face(require('../../../assets/fonts/web/Outfit_400Regular.woff2')),
  Outfit_500Medium: face(require('../../../assets/fonts/web/Outfit_500Medium.woff2')),
  Outfit_600SemiBold: face(require('../../../assets/fonts/web/Outfit_600SemiBold.woff2')),
};
