import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import { API_PREFIX } from './api_prefix';
import { CONSOLE_API_PREFIX } from './console/console_api';
import { CONSOLE_PATH } from './console/console_web';
import { PUSH_STREAM_PATH } from './push_stream_routes';
import { PLACES_PREFIX } from '../places/plugin';

/** Answers that are data, never a page a browser renders: JSON calls and event streams. */
const DATA_PREFIXES = [
  `${API_PREFIX}/`,
  `${CONSOLE_API_PREFIX}/`,
  `${PLACES_PREFIX}/`,
  PUSH_STREAM_PATH,
];

/**
 * Of the page's headers, those that still mean something on data: no sniffing it into a
 * script or page, no framing it, no reading it from another site, HTTPS only. The rest
 * (script and style sources, opener and agent-cluster isolation, referrer, DNS prefetch,
 * download and Flash policies) govern documents, and cost each small answer more bytes than
 * its body.
 */
const DATA_HEADERS = new Set([
  'strict-transport-security',
  'x-content-type-options',
  'x-frame-options',
  'cross-origin-resource-policy',
]);
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Google's hosts the Maps JavaScript API loads its scripts, tiles, fonts and calls from (its
 * documented allowlist), allowed on the console's pages only when it has a Maps key.
 */
export const MAPS_SOURCES = {
  scriptSrc: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
    'blob:',
  ],
  imgSrc: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    '*.googleusercontent.com',
  ],
  connectSrc: [
    'https://*.googleapis.com',
    '*.google.com',
    'https://*.gstatic.com',
    'data:',
    'blob:',
  ],
  fontSrc: ['https://fonts.gstatic.com'],
  styleSrc: ['https://fonts.googleapis.com'],
  frameSrc: ['*.google.com'],
};
type ExtraSources = Partial<Record<keyof typeof MAPS_SOURCES, string[]>>;

export const isDataPath = (url: string) => DATA_PREFIXES.some((prefix) => url.startsWith(prefix));

/**
 * Headers on every page and file: scripts only from this server, connections to this server
 * and the configured extra origins (a places service elsewhere), no framing by any page, no
 * referrer to other sites. Data answers carry the part of them that applies to data.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { connectOrigins: string[]; consoleMaps?: boolean },
): Promise<void> {
  const { set: all, removed } = headersOf(policy(options.connectOrigins, true));
  // HSTS means nothing over plain HTTP (a browser ignores it there), and a deployment without
  // HTTPS must not be told to insist on it: it goes out only on HTTPS, as the proxy tells it.
  const isHsts = ([name]: [string, string]) => name.toLowerCase() === 'strict-transport-security';
  const hsts = all.filter(isHsts);
  const set = all.filter((h) => !isHsts(h));
  // The console's build writes no inline styles: its pages get the stricter policy.
  const consolePolicy = headersOf(
    policy(options.connectOrigins, false, options.consoleMaps ? MAPS_SOURCES : {}),
  ).set.find(([name]) => name.toLowerCase() === 'content-security-policy')!;
  const consoleSet = set.map((h): [string, string] =>
    h[0].toLowerCase() === 'content-security-policy' ? consolePolicy : h,
  );
  const dataSet: [string, string][] = [
    ...set.filter(([name]) => DATA_HEADERS.has(name.toLowerCase())),
    ['Content-Security-Policy', DATA_POLICY],
  ];
  // Set on the raw answer, as helmet does, so answers written to the socket directly (the push
  // stream) carry them too.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = reply.raw;
    const headers = isDataPath(request.url)
      ? dataSet
      : request.url === CONSOLE_PATH || request.url.startsWith(`${CONSOLE_PATH}/`)
        ? consoleSet
        : set;
    for (const [name, value] of headers) raw.setHeader(name, value);
    if (request.protocol === 'https') for (const [name, value] of hsts) raw.setHeader(name, value);
    for (const name of removed) raw.removeHeader(name);
    done();
  });
}

function policy(
  connectOrigins: string[],
  inlineStyles: boolean,
  extra: ExtraSources = {},
): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(extra.scriptSrc ?? [])],
        // React Native Web writes every style of the app into style elements at run time, so
        // styles must be allowed inline (without them the pages lose their layout). Scripts,
        // where an injection would do harm, stay strictly this server's.
        styleSrc: [
          "'self'",
          ...(inlineStyles ? ["'unsafe-inline'"] : []),
          ...(extra.styleSrc ?? []),
        ],
        imgSrc: ["'self'", 'data:', 'blob:', ...(extra.imgSrc ?? [])],
        fontSrc: ["'self'", 'data:', ...(extra.fontSrc ?? [])],
        connectSrc: ["'self'", ...connectOrigins, ...(extra.connectSrc ?? [])],
        ...(extra.frameSrc ? { frameSrc: extra.frameSrc } : {}),
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
  };
}

/**
 * The policy depends on nothing in the request, so helmet runs once at start-up against a
 * recording answer and each request only copies the result (building helmet per request cost
 * about a tenth of a small request's CPU).
 */
function headersOf(options: HelmetOptions): { set: [string, string][]; removed: string[] } {
  const set = new Map<string, string>();
  const removed: string[] = [];
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      set.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      removed.push(name);
    },
  };
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return { set: [...set], removed };
}
