// Links the sign-in page's font faces as preloads in the exported index page, so the browser
// fetches them with the script instead of after it has run (the faces are listed in
// app/src/app_kit/theme/sign_in_faces.json, which app_fonts.web.ts loads first).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { repoRoot } from './test_key.mjs';

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** Adds the preload links to `<dist>/index.html`; answers the fonts linked. */
export function linkSignInFonts(distDir) {
  const faces = JSON.parse(
    readFileSync(join(repoRoot, 'app/src/app_kit/theme/sign_in_faces.json'), 'utf8'),
  );
  const fonts = [...walk(distDir)]
    .filter((f) => f.endsWith('.woff2'))
    .map((f) => `/${relative(distDir, f).split(sep).join('/')}`);
  const linked = faces.map((face) => {
    const href = fonts.find((f) => f.split('/').pop().startsWith(`${face}.`));
    if (!href) throw new Error(`the export has no WOFF2 file of ${face}`);
    return href;
  });
  const indexFile = join(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const links = linked
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
  return linked;
}
