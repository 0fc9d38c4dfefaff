// Writes app/assets/fonts/: the font faces the theme uses, cut down to the scripts the app's
// texts and its users' names and addresses are written in. Chinese text falls back to the
// system's fonts (none of these families has it). Phones get TrueType; the web gets WOFF2
// (`assets/fonts/web/`), a third the size. The cut-down files are committed; run
// `node scripts/make_fonts.mjs` after adding a face.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { repoRoot } from './test_key.mjs';

const require = createRequire(join(repoRoot, 'app', 'package.json'));

const LATIN = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x0259, 0x0259],
  [0x02b0, 0x02ff], // modifier letters (ʻ ˆ ˜ …)
  [0x0300, 0x036f], // combining accents
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese)
  [0x2000, 0x206f], // general punctuation
  [0x20a0, 0x20cf], // currency signs
  [0x2100, 0x214f], // letterlike symbols (™ №)
  [0x2190, 0x21ff], // arrows
  [0x2212, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const ARABIC = [
  [0x0600, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

// Inter's optional alternates (stylistic sets, character variants, which the app never turns on)
// are half of each file: its faces keep only the glyphs the characters map to. Readex Pro keeps
// every glyph its rules reach, as Arabic letters take their joined forms through them.
const inter = { pkg: 'inter', ranges: LATIN, noLayoutClosure: true };
const readex = { pkg: 'readex-pro', ranges: [...LATIN, ...ARABIC], noLayoutClosure: false };
const outfit = { pkg: 'outfit', ranges: LATIN, noLayoutClosure: false };

/** Face name (as the theme names it) → where it comes from and what it keeps. */
const faces = {
  Inter_400Regular: inter,
  Inter_500Medium: inter,
  Inter_600SemiBold: inter,
  Inter_700Bold: inter,
  ReadexPro_400Regular: readex,
  ReadexPro_500Medium: readex,
  Outfit_400Regular: outfit,
  Outfit_500Medium: outfit,
  Outfit_600SemiBold: outfit,
};

const text = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((cp) => String.fromCodePoint(cp))
    .join('');

let before = 0;
let after = 0;
for (const [face, { pkg, ranges, noLayoutClosure }] of Object.entries(faces)) {
  const weight = face.slice(face.indexOf('_') + 1);
  const source = require.resolve(`@expo-google-fonts/${pkg}/${weight}/${face}.ttf`);
  const input = readFileSync(source);
  const output = await subsetFont(input, text(ranges), {
    targetFormat: 'truetype',
    noLayoutClosure,
  });
  const out = join(repoRoot, 'app/assets/fonts', `${face}.ttf`);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, output);
  const web = await subsetFont(input, text(ranges), { targetFormat: 'woff2', noLayoutClosure });
  const webOut = join(repoRoot, 'app/assets/fonts/web', `${face}.woff2`);
  mkdirSync(dirname(webOut), { recursive: true });
  writeFileSync(webOut, web);
  before += statSync(source).size;
  after += output.length;
  console.log(
    `${face}: ${(input.length / 1024).toFixed(0)} KB → ${(output.length / 1024).toFixed(0)} KB, WOFF2 ${(web.length / 1024).toFixed(0)} KB`,
  );
}
console.log(`All faces: ${(before / 1024).toFixed(0)} KB → ${(after / 1024).toFixed(0)} KB`);
