// Draws the splash into the exported index page and starts the app's script after that page's
// first paint, so the splash is on screen while the script loads and runs. The app's first
// render replaces it with its own splash (the same artwork at the same place), whose time counts
// from this one's first paint (app/src/platform/launch_splash.web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './test_key.mjs';

const EMPTY_ROOT = '<div id="root"></div>';
const ENTRY_SCRIPT = /<script src="([^"]*\/entry-[^"]*\.js)" defer><\/script>/;

/** The splash element for `svg`: the artwork alone, centred on white by the page's style. */
export function launchSplashMarkup(svg) {
  const artwork = svg.replace(/<\?xml[^>]*>/, '').trim();
  return `<div id="launch-splash" role="img" aria-label="Loading">${artwork}</div>`;
}

/** The index page with the splash in its root and its entry script started by start_app.js. */
export function withLaunchSplash(html, svg) {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!html.includes(EMPTY_ROOT) || !entry) {
    throw new Error('the exported index page has no empty root element or no entry script');
  }
  const src = entry[1];
  return html
    .replace('</head>', `<link rel="preload" href="${src}" as="script"></head>`)
    .replace(EMPTY_ROOT, `<div id="root">${launchSplashMarkup(svg)}</div>`)
    .replace(entry[0], `<script src="/start_app.js" data-app-script="${src}" defer></script>`);
}

/** Rewrites `<dist>/index.html` as `withLaunchSplash` says. */
export function drawLaunchSplash(distDir) {
  const svg = readFileSync(join(repoRoot, 'app/assets/images/APP_-_ICON1.svg'), 'utf8');
  const indexFile = join(distDir, 'index.html');
  writeFileSync(indexFile, withLaunchSplash(readFileSync(indexFile, 'utf8'), svg));
}
