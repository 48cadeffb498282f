// Writes src/app/core/build-settings.generated.ts from the environment, then
// build-settings.local.json (untracked), then the sandbox defaults. Values are
// never printed: the API password and the Maps key are secrets. Also writes the
// production build's index page with its content policy, the development server's index page,
// the web app manifest, and the route table of the test harness (empty unless
// APP_TEST_HARNESS=true). The app's version (package.json) and its theme colour (below) are
// written into all of them from their one source.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const DEFAULTS = {
  APP_API_ORIGIN: 'http://localhost:3000',
  APP_API_USERNAME: 'SandboxAppAccount000000000000001',
  APP_API_PASSWORD: 'SandboxAppPassword00000000000001',
  APP_PAYMENT_ORIGIN: 'http://localhost:3000',
  APP_DIRECTIONS_ORIGIN: 'https://www.google.com',
  APP_GOOGLE_MAPS_KEY: '',
  APP_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  APP_MAP_TILE_ATTRIBUTION:
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  APP_GEOCODER_URL: 'http://localhost:3000/nominatim/reverse',
  APP_GEOCODER_SEARCH_URL: 'http://localhost:3000/nominatim/search',
  APP_AGENCY_NAME: 'Αστικές Συγκοινωνίες Δοκιμών Α.Ε.',
  APP_AGENCY_NAME_EN: 'Sandbox City Transport S.A.',
  APP_SERIALNUMBER_ANDROID: '2024000000A01',
  APP_SERIALNUMBER_IOS: '2024000000I01',
  APP_OPERATOR_WEBSITE_URL: '',
  APP_OPERATOR_CONTACT_URL: '',
  APP_OPERATOR_PRIVACY_URL: '',
  APP_PRODUCTION: 'true',
  APP_PLATFORM: '',
  APP_TEST_HARNESS: 'false',
};

const OUTPUT = 'src/app/core/build-settings.generated.ts';
const INDEX_SOURCE = 'src/index.html';
const INDEX_OUTPUT = 'src/index.generated.html';
const DEV_INDEX_OUTPUT = 'src/index.dev.generated.html';
const HARNESS_OUTPUT = 'src/app/pages/dev/harness-routes.generated.ts';
const MANIFEST_OUTPUT = 'src/web-app/manifest.webmanifest';
const LOCAL_FILE = 'build-settings.local.json';

/**
 * The operator's primary colour, for the app (`Environment.THEME_COLOR`), the browser's bar and
 * the installed app. The icons and `--ion-color-primary` are drawn in it; a test holds them to it.
 */
export const THEME_COLOR = '#3F56A6';

/** The app's version, as More shows it: the package's own. */
export const VERSION = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
).version;

/** A setting that cannot be built; the message names the setting, never its value. */
export class SettingsError extends Error {}

function readLocalFile() {
  if (!existsSync(LOCAL_FILE)) return {};
  const parsed = JSON.parse(readFileSync(LOCAL_FILE, 'utf8'));
  const unknown = Object.keys(parsed).filter((key) => !(key in DEFAULTS));
  if (unknown.length) throw new Error(`${LOCAL_FILE}: unknown settings ${unknown.join(', ')}`);
  return parsed;
}

export function resolveSettings(env = process.env, local = readLocalFile()) {
  const settings = {};
  for (const [key, fallback] of Object.entries(DEFAULTS)) {
    settings[key] = String(env[key] ?? local[key] ?? fallback);
  }
  for (const key of ['APP_API_ORIGIN', 'APP_PAYMENT_ORIGIN', 'APP_DIRECTIONS_ORIGIN']) {
    settings[key] = settings[key].replace(/\/+$/, '');
  }
  return settings;
}

const isProduction = (settings) => settings.APP_PRODUCTION !== 'false';
const hasHarness = (settings) => settings.APP_TEST_HARNESS === 'true';

/** The origin of an http(s) setting, as a content policy source. */
function originOf(settings, key) {
  let url;
  try {
    url = new URL(settings[key]);
  } catch {
    throw new SettingsError(`${key} is not a valid address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must be an http or https address.`);
  }
  return url;
}

/** This machine only: localhost, 127.0.0.0/8 and [::1]. */
export function isLoopback(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The back-end addresses a production build may reach only over https (loopback aside). */
const SECURED = ['APP_API_ORIGIN', 'APP_PAYMENT_ORIGIN', 'APP_GEOCODER_URL'];
/** The same, for services that may be left out: empty turns the feature off. */
const OPTIONAL_SECURED = ['APP_GEOCODER_SEARCH_URL'];
/** The operator's own pages shown in More; empty hides the row. */
export const OPERATOR_LINKS = [
  'APP_OPERATOR_WEBSITE_URL',
  'APP_OPERATOR_CONTACT_URL',
  'APP_OPERATOR_PRIVACY_URL',
];

/** A link the app opens for the passenger: an https page (http on this machine), mail or phone. */
function linkProblem(settings, key) {
  const value = settings[key];
  if (value === '') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${key} is not a valid address.`;
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:' || url.protocol === 'https:') {
    return undefined;
  }
  if (url.protocol === 'http:' && (!isProduction(settings) || isLoopback(url.hostname))) {
    return undefined;
  }
  return `${key} must be an https, mailto: or tel: address.`;
}

/** Problems that must stop the build, one message per setting. */
export function checkSettings(settings) {
  const problems = [];
  for (const key of OPERATOR_LINKS) {
    const problem = linkProblem(settings, key);
    if (problem) problems.push(problem);
  }
  for (const key of [
    ...SECURED,
    ...OPTIONAL_SECURED.filter((optional) => settings[optional] !== ''),
  ]) {
    try {
      const url = originOf(settings, key);
      source(url.origin, key);
      if (isProduction(settings) && url.protocol === 'http:' && !isLoopback(url.hostname)) {
        problems.push(
          `${key} uses plain http on a host other than this machine; a production build ` +
            '(APP_PRODUCTION=true) needs https there (APP_PRODUCTION=false makes a development build).',
        );
      }
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      problems.push(error.message);
    }
  }
  try {
    tileSource(settings.APP_MAP_TILE_URL);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    problems.push(error.message);
  }
  return problems;
}

/** Scheme, host and port only; anything else cannot be trusted into the policy text. */
const SOURCE =
  /^https?:\/\/(\*\.)?([a-z0-9_-]+\.)*[a-z0-9_-]+(:\d{1,5})?$|^https?:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/;

function source(value, key) {
  if (!SOURCE.test(value)) throw new SettingsError(`${key} has a host name the app cannot use.`);
  return value;
}

/** The tiles' origin; a subdomain placeholder ({s}) in front becomes a wildcard. */
function tileSource(template) {
  if (template === '') return undefined;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!match) throw new SettingsError('APP_MAP_TILE_URL must be an http or https address.');
  const host = match[2].toLowerCase().replace(/^\{[a-z]+\}(?=\.)/, '*');
  return source(`${match[1].toLowerCase()}://${host}`, 'APP_MAP_TILE_URL');
}

// What the Maps JavaScript API loads, as Google lists it for allowlist policies.
const GOOGLE_MAPS = {
  'script-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
    'https://*.googleusercontent.com',
    'blob:',
  ],
  'style-src': ['https://fonts.googleapis.com'],
  'img-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  'font-src': ['https://fonts.gstatic.com'],
  'connect-src': [
    'https://*.googleapis.com',
    'https://*.google.com',
    'https://*.gstatic.com',
    'data:',
    'blob:',
  ],
  'frame-src': ['https://*.google.com'],
  'worker-src': ['blob:'],
};

/**
 * The production build's content policy: scripts from the app itself only, requests to the
 * configured back-end, payment, geocoder (reverse and search) and tile origins. Ionic and Leaflet set inline styles.
 * frame-ancestors is left to the web server: a meta tag cannot carry it.
 */
export function contentSecurityPolicy(settings) {
  const origin = (key) => source(originOf(settings, key).origin, key);
  const tiles = tileSource(settings.APP_MAP_TILE_URL);
  const own = [
    origin('APP_API_ORIGIN'),
    origin('APP_PAYMENT_ORIGIN'),
    origin('APP_GEOCODER_URL'),
    settings.APP_GEOCODER_SEARCH_URL === '' ? undefined : origin('APP_GEOCODER_SEARCH_URL'),
  ];
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', tiles],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...own, tiles],
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  if (settings.APP_GOOGLE_MAPS_KEY !== '') {
    for (const [name, sources] of Object.entries(GOOGLE_MAPS)) directives[name].push(...sources);
  }
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources.filter(Boolean))].join(' '))
    .join('; ');
}

/** The index page with the policy as the first thing in its head, before anything loads. */
export function renderIndex(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const withPolicy = html.replace(/(<meta charset="utf-8"\s*\/?>)/i, `$1\n    ${meta}`);
  if (withPolicy === html) throw new Error(`${INDEX_SOURCE} has no <meta charset="utf-8" />`);
  return withPolicy;
}

/** The index page with the browser's bar in the theme colour. */
export function renderThemeColor(html, color = THEME_COLOR) {
  const meta = /(<meta\s+name="theme-color"\s+content=")[^"]*(")/i;
  if (!meta.test(html)) throw new Error(`${INDEX_SOURCE} has no <meta name="theme-color" />`);
  return html.replace(meta, `$1${color}$2`);
}

/** What an installed web app is called and how it looks; the short name is the index page's title. */
export function renderManifest(settings, html) {
  const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1].trim() || settings.APP_AGENCY_NAME_EN;
  const manifest = {
    name: settings.APP_AGENCY_NAME,
    short_name: title,
    description: settings.APP_AGENCY_NAME_EN,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/**
 * The web page lets its readers zoom up to the browser's own limit (WCAG 1.4.4). A phone platform
 * build keeps the shells' fixed scale, as native screens have.
 */
export const WEB_VIEWPORT = 'viewport-fit=cover, width=device-width, initial-scale=1.0';
export const PHONE_VIEWPORT =
  'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

const PHONE_PLATFORMS = new Set(['android', 'ios']);

export function viewportFor(settings) {
  return PHONE_PLATFORMS.has(settings.APP_PLATFORM) ? PHONE_VIEWPORT : WEB_VIEWPORT;
}

/** The index page with the viewport of the build's platform. */
export function renderViewport(html, settings) {
  const meta = /(<meta\s+name="viewport"\s+content=")[^"]*(")/i;
  if (!meta.test(html)) throw new Error(`${INDEX_SOURCE} has no <meta name="viewport" />`);
  return html.replace(meta, `$1${viewportFor(settings)}$2`);
}

/** The harness route exists only in the builds of the browser tests and the map benchmark. */
export function renderHarnessRoutes(settings) {
  return hasHarness(settings)
    ? [
        '// Generated by scripts/build-settings.mjs (APP_TEST_HARNESS=true); do not edit or commit.',
        "export { HARNESS_ROUTES } from './harness.routes';",
        '',
      ].join('\n')
    : [
        '// Generated by scripts/build-settings.mjs (APP_TEST_HARNESS off); do not edit or commit.',
        "import type { Routes } from '@angular/router';",
        '',
        'export const HARNESS_ROUTES: Routes = [];',
        '',
      ].join('\n');
}

export function render(settings) {
  const lines = Object.entries(settings).map(([key, value]) => {
    const name = key.replace(/^APP_/, '');
    const literal =
      key === 'APP_PRODUCTION'
        ? String(isProduction(settings))
        : key === 'APP_TEST_HARNESS'
          ? String(hasHarness(settings))
          : JSON.stringify(value);
    return `  ${name}: ${literal},`;
  });
  return [
    '// Generated by scripts/build-settings.mjs; do not edit or commit.',
    'export const BUILD_SETTINGS = {',
    ...lines,
    `  VERSION: ${JSON.stringify(VERSION)},`,
    `  THEME_COLOR: ${JSON.stringify(THEME_COLOR)},`,
    '} as const;',
    '',
  ].join('\n');
}

/** Rewriting an unchanged file would restart a running dev server. */
function writeIfChanged(path, text) {
  const current = existsSync(path) ? readFileSync(path, 'utf8') : '';
  if (current === text) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const settings = resolveSettings();
  const problems = checkSettings(settings);
  if (problems.length) {
    console.error(['Build settings cannot be used:', ...problems].join('\n  '));
    process.exit(1);
  }
  writeIfChanged(OUTPUT, render(settings));
  writeIfChanged(HARNESS_OUTPUT, renderHarnessRoutes(settings));
  const index = renderThemeColor(readFileSync(INDEX_SOURCE, 'utf8'));
  writeIfChanged(
    INDEX_OUTPUT,
    renderIndex(renderViewport(index, settings), contentSecurityPolicy(settings)),
  );
  writeIfChanged(DEV_INDEX_OUTPUT, index);
  writeIfChanged(MANIFEST_OUTPUT, renderManifest(settings, index));
}
