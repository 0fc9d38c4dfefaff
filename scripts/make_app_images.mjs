// Renders the launcher icons, the splash image, the notification small icon and the web icons
// from the app's own artwork (assets/images/APP_-_ICON1.svg: a car on a dotted route to a pin).
// The PNGs are committed; run `node scripts/make_app_images.mjs` after changing the artwork.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { repoRoot } from './test_key.mjs';

const appDir = join(repoRoot, 'app');
const artwork = readFileSync(join(appDir, 'assets/images/APP_-_ICON1.svg'), 'utf8');
export const BRAND_DARK = '#191919';

// The artwork's shapes (viewBox 0 0 100 90, its dark rounded tile at x 5..95), and the drawing
// on the tile without the tile.
const tiled = artwork.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const drawing = tiled.replace(/<rect[^>]*\/>/, '');

/** The drawing in one colour, its dark details (windows, pin hole, wheel rims) cut out. */
function silhouette(color) {
  const mask = drawing
    .replace(/(fill|stroke)="#191919"/g, '$1="#000"')
    .replace(/(fill|stroke)="#(?!000")[0-9A-Fa-f]{6}"/g, '$1="#fff"');
  return `<mask id="m"><rect x="-100" y="-100" width="300" height="300" fill="#000"/>${mask}</mask>
    <rect x="-100" y="-100" width="300" height="300" fill="${color}" mask="url(#m)"/>`;
}

/** An SVG document showing the part of the drawing's plane given by viewBox. */
const svg = (viewBox, body, background) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${
    background ? `<rect x="-100" y="-100" width="300" height="300" fill="${background}"/>` : ''
  }${body}</svg>`;

function png(file, doc, width) {
  const out = join(appDir, file);
  mkdirSync(dirname(out), { recursive: true });
  const image = new Resvg(doc, { fitTo: { mode: 'width', value: width } }).render();
  writeFileSync(out, image.asPng());
  console.log(`${file} (${image.width}×${image.height})`);
}

// The drawing spans x 22..78, y 12..81.5; each frame below is a square centred on it.
// Launcher tile: the drawing with a margin, as on the artwork's tile.
const TILE = '0 -3.25 100 100';
// Adaptive icons show the middle 72 of 108 units and may crop to a circle of 66: the drawing
// gets a wider frame so that every mask keeps it whole.
const ADAPTIVE = '-20 -23.25 140 140';
// Small icons (status bar) use the drawing alone, filling most of the square.
const SMALL = '13 9.75 74 74';

// Launcher icon (iOS, legacy Android): the full tile, square; each system rounds it its own way.
png('assets/app_icon/icon.png', svg(TILE, drawing, BRAND_DARK), 1024);
// Adaptive icon: the drawing on a transparent layer over the tile's colour; and a monochrome
// layer for themed icons.
png('assets/app_icon/adaptive_foreground.png', svg(ADAPTIVE, drawing), 1024);
png('assets/app_icon/adaptive_monochrome.png', svg(ADAPTIVE, silhouette('#000')), 1024);
// Native splash: the artwork as the in-app splash draws it (tile and all), on white.
png('assets/app_icon/splash.png', artwork, 600);
// Notification small icon: white on transparent at each screen density (24 dp).
for (const [density, px] of Object.entries({
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
})) {
  png(
    `assets/app_icon/notification/drawable-${density}/ic_launcher.png`,
    svg(SMALL, silhouette('#fff')),
    px,
  );
}
// Web: favicon and the installable page's icons.
png('public/favicon.png', svg('0 -5 100 100', tiled), 48);
png('public/icons/icon-192.png', svg(TILE, drawing, BRAND_DARK), 192);
png('public/icons/icon-512.png', svg(TILE, drawing, BRAND_DARK), 512);
png('public/icons/maskable-512.png', svg(ADAPTIVE, drawing, BRAND_DARK), 512);
png('public/apple-touch-icon.png', svg(TILE, drawing, BRAND_DARK), 180);
