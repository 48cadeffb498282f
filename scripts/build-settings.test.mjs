// Checks of the build settings script, run by `npm run test:unit` (node --test).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  DEFAULTS,
  OPERATOR_LINKS,
  THEME_COLOR,
  VERSION,
  checkSettings,
  contentSecurityPolicy,
  render,
  renderHarnessRoutes,
  renderIndex,
  renderManifest,
  renderThemeColor,
  renderViewport,
  resolveSettings,
  viewportFor,
} from './build-settings.mjs';

/**
 * Starts from what resolveSettings gives for an empty second argument, so a test names just the
 * keys it changes and the others keep values that checkSettings accepts.
 */
const settings = (overrides = {}) => resolveSettings(overrides, {});

/** The sources of one directive of a policy. */
function directive(policy, name) {
  // The space after the name makes the match exact: asking for script-src does not pick up a part
  // that starts with script-src-elem.
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  // Splitting on single spaces drops the name and keeps the order, so "img-src 'self' data:" gives
  // ["'self'", 'data:']. A missing directive gives undefined, not an empty list.
  return found ? found.split(' ').slice(1) : undefined;
}

describe('production builds reach the back-end over https only', () => {
  // Columns are key, value, APP_PRODUCTION and whether it is refused. Plain http passes in
  // production just for loopback hosts: localhost, 127.x.x.x and [::1]. The rows
  // 127.0.0.1.example.gr, localhost.example.gr and [::2] catch a check that compares only the
  // start of the host or any bracketed address.
  const cases = [
    ['APP_API_ORIGIN', 'http://api.example.gr', 'true', true],
    ['APP_PAYMENT_ORIGIN', 'http://pay.example.gr', 'true', true],
    ['APP_GEOCODER_URL', 'http://geo.example.gr/reverse', 'true', true],
    ['APP_API_ORIGIN', 'http://10.0.2.2:3000', 'true', true],
    ['APP_API_ORIGIN', 'http://127.0.0.1.example.gr', 'true', true],
    ['APP_API_ORIGIN', 'http://localhost.example.gr', 'true', true],
    ['APP_API_ORIGIN', 'http://[::2]:3000', 'true', true],
    ['APP_API_ORIGIN', 'HTTP://API.EXAMPLE.GR', 'true', true],
    ['APP_API_ORIGIN', 'https://api.example.gr', 'true', false],
    ['APP_GEOCODER_URL', 'https://geo.example.gr/reverse', 'true', false],
    ['APP_API_ORIGIN', 'http://localhost:3000', 'true', false],
    ['APP_API_ORIGIN', 'http://127.0.0.1:41234', 'true', false],
    ['APP_PAYMENT_ORIGIN', 'http://127.8.9.10', 'true', false],
    ['APP_GEOCODER_URL', 'http://[::1]:3000/nominatim/reverse', 'true', false],
    ['APP_GEOCODER_SEARCH_URL', 'http://geo.example.gr/search', 'true', true],
    ['APP_GEOCODER_SEARCH_URL', 'https://geo.example.gr/search', 'true', false],
    ['APP_API_ORIGIN', 'http://api.example.gr', 'false', false],
    ['APP_API_ORIGIN', 'http://10.0.2.2:3000', 'false', false],
  ];
  for (const [key, value, production, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} ${key}=${value} with APP_PRODUCTION=${production}`, () => {
      const problems = checkSettings(settings({ [key]: value, APP_PRODUCTION: production }));
      if (refused) {
        // One setting is changed per case and the rest pass, so exactly one problem shows that
        // nothing else was reported along with it.
        assert.equal(problems.length, 1);
        assert.match(problems[0], new RegExp(`^${key} uses plain http`));
        assert.match(problems[0], /https/);
        // Looks for the host name rather than the whole address, so a message that quotes only
        // part of the value fails too.
        assert.ok(!problems[0].includes(new URL(value).hostname), 'the value is not printed');
      } else {
        assert.deepEqual(problems, []);
      }
    });
  }

  it('accepts the sandbox defaults', () => {
    assert.deepEqual(checkSettings(settings()), []);
  });

  // Each row breaks a different rule: no scheme, a scheme other than http or https, a blank
  // address, a relative tile path, a semicolon that would end the directive and start another, and
  // {s} inside a host label, where a policy wildcard must stand for the whole label.
  for (const [key, value] of [
    ['APP_API_ORIGIN', 'api.example.gr'],
    ['APP_PAYMENT_ORIGIN', 'ftp://pay.example.gr'],
    ['APP_GEOCODER_URL', ''],
    ['APP_MAP_TILE_URL', 'tiles/{z}/{x}/{y}.png'],
    ['APP_MAP_TILE_URL', "https://t.example.gr; script-src 'unsafe-inline'/{z}.png"],
    ['APP_MAP_TILE_URL', 'https://t{s}.example.gr/{z}/{x}/{y}.png'],
  ]) {
    it(`refuses ${key}=${JSON.stringify(value)}, naming the setting only`, () => {
      const problems = checkSettings(settings({ [key]: value }));
      assert.equal(problems.length, 1);
      assert.match(problems[0], new RegExp(`^${key} `));
      // Every string includes the empty string, so this can only be asked of a value that has text
      // in it.
      if (value) assert.ok(!problems[0].includes(value));
    });
  }

  it('takes an empty search address: the planner then suggests nothing of its own', () => {
    assert.deepEqual(checkSettings(settings({ APP_GEOCODER_SEARCH_URL: '' })), []);
    const policy = contentSecurityPolicy(settings({ APP_GEOCODER_SEARCH_URL: '' }));
    // A blank origin joined into the list would leave a stray space, which directive() turns into
    // an empty source.
    assert.ok(!directive(policy, 'connect-src').includes(''));
  });

  // The last column here means accepted, the reverse of the first table. Links may also be mailto:
  // or tel:, and plain http follows the same rule as the back-end addresses: localhost passes in
  // production, another host only outside it.
  for (const [value, production, accepted] of [
    ['', 'true', true],
    ['https://www.operator.example/contact', 'true', true],
    ['mailto:info@operator.example', 'true', true],
    ['tel:+302100000000', 'true', true],
    ['http://localhost:3000/privacy', 'true', true],
    ['http://www.operator.example', 'false', true],
    ['http://www.operator.example', 'true', false],
    ['javascript:alert(1)', 'true', false],
    ['www.operator.example', 'true', false],
  ]) {
    it(`${accepted ? 'takes' : 'refuses'} the operator link ${JSON.stringify(value)} with APP_PRODUCTION=${production}`, () => {
      // Every operator link must obey the same rules, so each value is tried on one key at a time.
      // The key is the assertion message, because the test title does not tell which one failed.
      for (const key of OPERATOR_LINKS) {
        const problems = checkSettings(settings({ [key]: value, APP_PRODUCTION: production }));
        assert.equal(problems.length, accepted ? 0 : 1, key);
        if (!accepted) assert.match(problems[0], new RegExp(`^${key} `));
        if (!accepted) assert.ok(!problems[0].includes(value), 'the value is not printed');
      }
    });
  }

  it('stops the script with a message that names the setting and prints no value', () => {
    const secret = 'Secret-password-0123456789abcdef';
    let failure;
    try {
      // A non-zero exit makes execFileSync throw an error that carries status and stderr. Piping
      // keeps the output out of the test report, and the encoding makes stderr a string for the
      // checks below. The script path is relative, so the tests must be started from the project
      // root.
      execFileSync('node', ['scripts/build-settings.mjs'], {
        env: {
          ...process.env,
          APP_API_ORIGIN: 'http://api.example.gr',
          APP_API_PASSWORD: secret,
          APP_PRODUCTION: 'true',
        },
        stdio: 'pipe',
        encoding: 'utf8',
      });
    } catch (error) {
      failure = error;
    }
    // If the script exits with 0 nothing is thrown and failure stays undefined; this says so
    // plainly before the next line reads its status.
    assert.ok(failure, 'the script failed');
    assert.equal(failure.status, 1);
    assert.match(failure.stderr, /APP_API_ORIGIN uses plain http/);
    // The password is not the setting at fault, so this also covers a script that dumps all its
    // settings when it stops.
    assert.ok(!failure.stderr.includes(secret));
    assert.ok(!failure.stderr.includes('api.example.gr'));
  });
});

describe('the content policy', () => {
  // The addresses carry a trailing slash, a port, a path, a query and placeholders, so that the
  // tests show each one cut down to its origin.
  const sandbox = {
    APP_API_ORIGIN: 'http://127.0.0.1:4100',
    APP_PAYMENT_ORIGIN: 'https://pay.example.gr/',
    APP_GEOCODER_URL: 'https://geo.example.gr:8443/reverse?format=json',
    APP_GEOCODER_SEARCH_URL: 'https://search.example.gr/search',
    APP_MAP_TILE_URL: 'https://tile.example.org/{z}/{x}/{y}.png',
  };

  it('allows scripts from the app only, and requests to the configured origins', () => {
    const policy = contentSecurityPolicy(settings(sandbox));
    assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'connect-src'), [
      "'self'",
      'http://127.0.0.1:4100',
      'https://pay.example.gr',
      'https://geo.example.gr:8443',
      'https://search.example.gr',
      'https://tile.example.org',
    ]);
    assert.deepEqual(directive(policy, 'img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https://tile.example.org',
    ]);
    assert.deepEqual(directive(policy, 'style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
    assert.equal(directive(policy, 'frame-ancestors'), undefined, 'a meta tag cannot carry it');
    assert.ok(!policy.includes('google'));
  });

  it('names one origin once', () => {
    const policy = contentSecurityPolicy(settings());
    // The API, payment, geocoder and tile addresses all feed this list, yet the defaults come down
    // to two origins besides 'self', since a repeated origin is dropped.
    assert.deepEqual(directive(policy, 'connect-src'), [
      "'self'",
      'http://localhost:3000',
      'https://tile.openstreetmap.org',
    ]);
  });

  it('turns a tile subdomain placeholder into a wildcard and leaves tiles out when there are none', () => {
    const withServers = contentSecurityPolicy(
      settings({ APP_MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}{r}.png' }),
    );
    // {s} fills a whole host label, so it can become the * that a policy allows in the leftmost
    // place; {z}, {x}, {y} and {r} are in the path and disappear with it.
    assert.ok(directive(withServers, 'img-src').includes('https://*.tile.example.org'));
    const none = contentSecurityPolicy(settings({ APP_MAP_TILE_URL: '' }));
    assert.deepEqual(directive(none, 'img-src'), ["'self'", 'data:', 'blob:']);
  });

  it('allows the Google Maps origins only with a Maps key', () => {
    const key = 'AIzaSyTestKey0123456789';
    const policy = contentSecurityPolicy(settings({ APP_GOOGLE_MAPS_KEY: key }));
    // These checks ask for membership only, so another Google origin can be added without touching
    // them. The exact lists for a build without a key are held by the first test of this group.
    assert.ok(directive(policy, 'script-src').includes('https://*.googleapis.com'));
    assert.ok(directive(policy, 'script-src').includes('https://*.gstatic.com'));
    assert.ok(directive(policy, 'connect-src').includes('https://*.googleapis.com'));
    assert.ok(directive(policy, 'img-src').includes('https://*.gstatic.com'));
    assert.ok(directive(policy, 'style-src').includes('https://fonts.googleapis.com'));
    assert.ok(directive(policy, 'font-src').includes('https://fonts.gstatic.com'));
    assert.ok(!policy.includes("'unsafe-eval'"));
    assert.ok(!policy.includes(key), 'the key is not in the policy');
  });

  it('goes first in the head of the index page', () => {
    const html = '<html><head>\n<meta charset="utf-8" />\n<title>x</title></head></html>';
    const page = renderIndex(html, "default-src 'self'");
    // A policy in a meta tag governs only what comes after it, so it has to precede anything that
    // loads. The charset stays ahead of it, since browsers look for that in the first bytes of the
    // page.
    assert.match(
      page,
      /<meta charset="utf-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n<title>/,
    );
    // With no charset tag to place the policy after, renderIndex must throw; returning the page
    // unchanged would ship it without a policy.
    assert.throws(() => renderIndex('<html><head></head></html>', "default-src 'self'"));
  });
});

describe('the viewport', () => {
  // Resolved from this module's own address, so this read works from any working directory, unlike
  // the runs of the script.
  const index = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
  // Expects name before content, with any white space between them, line breaks included. Gives
  // undefined when the page has no such tag.
  const viewport = (page) => /<meta\s+name="viewport"\s+content="([^"]*)"/i.exec(page)?.[1];

  /** What the zoom rule asks of a page: no user-scalable=no, no maximum-scale below 5. */
  function letsReadersZoom(content) {
    // Turns 'width=device-width, maximum-scale=4' into { width: 'device-width', 'maximum-scale':
    // '4' }, trimmed and in lower case so that spelling does not matter.
    const parts = Object.fromEntries(
      content.split(',').map((part) =>
        part
          .trim()
          .split('=')
          .map((s) => s.trim().toLowerCase()),
      ),
    );
    const scalable = parts['user-scalable'];
    // No maximum-scale means no limit, hence Infinity. A value that is not a number becomes NaN,
    // which fails the comparison with 5 and counts as blocking zoom.
    const maximum =
      parts['maximum-scale'] === undefined ? Infinity : Number(parts['maximum-scale']);
    return scalable !== 'no' && scalable !== '0' && maximum >= 5;
  }

  // A blank platform is treated as the web. Only the android and ios builds keep the fixed scale.
  for (const [platform, zooms] of [
    ['', true],
    ['web', true],
    ['android', false],
    ['ios', false],
  ]) {
    it(`${zooms ? 'lets readers zoom' : 'keeps the fixed scale'} in a build for ${platform || 'the web'}`, () => {
      const page = renderViewport(index, settings({ APP_PLATFORM: platform }));
      assert.equal(viewport(page), viewportFor(settings({ APP_PLATFORM: platform })));
      assert.equal(letsReadersZoom(viewport(page)), zooms);
      assert.match(viewport(page), /width=device-width/);
      assert.match(viewport(page), /viewport-fit=cover/);
      // Only the viewport changes.
      assert.equal(page.replace(viewport(page), ''), index.replace(viewport(index), ''));
    });
  }

  // Tests the helper itself around its limit, 4 against 5, so that the platform cases above cannot
  // pass through a helper that gives one answer to everything.
  it('reads the zoom rule as the audits do', () => {
    assert.equal(letsReadersZoom('width=device-width, maximum-scale=1.0'), false);
    assert.equal(letsReadersZoom('width=device-width, maximum-scale=4'), false);
    assert.equal(letsReadersZoom('width=device-width, maximum-scale=5'), true);
    assert.equal(letsReadersZoom('width=device-width, user-scalable=no'), false);
  });

  it('refuses an index page without a viewport', () => {
    assert.throws(() => renderViewport('<html><head></head></html>', settings()));
  });
});

describe('the test harness setting', () => {
  it('is off unless set to true', () => {
    assert.equal(DEFAULTS.APP_TEST_HARNESS, 'false');
    // Only the exact text true switches the harness on; 1 and yes, which other tools take as true,
    // leave it off.
    for (const value of ['false', '', '1', 'yes']) {
      const routes = renderHarnessRoutes(settings({ APP_TEST_HARNESS: value }));
      assert.match(routes, /HARNESS_ROUTES: Routes = \[\];/);
      // An empty list is not enough: a mere mention of the harness module could pull its code into
      // the app build.
      assert.ok(!routes.includes('harness.routes'));
      assert.match(render(settings({ APP_TEST_HARNESS: value })), /TEST_HARNESS: false,/);
    }
  });

  it('brings in the harness routes when true', () => {
    const routes = renderHarnessRoutes(settings({ APP_TEST_HARNESS: 'true' }));
    assert.match(routes, /export \{ HARNESS_ROUTES \} from '\.\/harness\.routes';/);
    assert.match(render(settings({ APP_TEST_HARNESS: 'true' })), /TEST_HARNESS: true,/);
  });
});

describe('the web app manifest', () => {
  it("names the operator from the settings and keeps the index page's title as the short name", () => {
    const html = '<html><head><title> City Bus </title></head></html>';
    // Parsing the result proves that the quotes in the name were escaped for JSON, and the
    // comparison below that & was not turned into an HTML entity.
    const manifest = JSON.parse(
      renderManifest(
        settings({ APP_AGENCY_NAME: 'Οδηγός "Α" & Β', APP_AGENCY_NAME_EN: 'Guide' }),
        html,
      ),
    );
    assert.equal(manifest.name, 'Οδηγός "Α" & Β');
    // The title in the page has a space at each end, so this also shows that it is trimmed.
    assert.equal(manifest.short_name, 'City Bus');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, THEME_COLOR);
    const sizes = manifest.icons.map((icon) => icon.sizes);
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'));
  });

  it('falls back to the Latin operator name without a title', () => {
    const manifest = JSON.parse(
      renderManifest(settings({ APP_AGENCY_NAME_EN: 'Guide' }), '<html></html>'),
    );
    assert.equal(manifest.short_name, 'Guide');
  });
});

describe('the version and the theme colour, each from one source', () => {
  const read = (path) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

  /** The app's own code, tests left out: they may name the values they expect. */
  function appSources(folder = 'src/app') {
    // Walks the folders depth first and returns paths relative to the project root, the form that
    // read() takes.
    return readdirSync(new URL(`../${folder}`, import.meta.url), { withFileTypes: true }).flatMap(
      (entry) => {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) return appSources(path);
        // Generated modules are left out because the settings module among them has to contain
        // both values. Files other than .ts are passed over.
        return /\.ts$/.test(entry.name) && !/\.(spec|generated)\.ts$/.test(entry.name)
          ? [path]
          : [];
      },
    );
  }

  it("takes the version from the package and hands both to the app's settings module", () => {
    assert.equal(VERSION, JSON.parse(read('package.json')).version);
    const module = render(settings());
    // Tied to the layout of the generated module: two spaces of indent, double quotes from
    // JSON.stringify and a comma at the end.
    assert.ok(module.includes(`  VERSION: ${JSON.stringify(VERSION)},`));
    assert.ok(module.includes(`  THEME_COLOR: ${JSON.stringify(THEME_COLOR)},`));
  });

  it('leaves the app no copy of either value of its own', () => {
    const environment = read('src/app/core/environment.ts');
    assert.match(environment, /^ {2}VERSION: BUILD_SETTINGS\.VERSION,$/m);
    assert.match(environment, /^ {2}THEME_COLOR: BUILD_SETTINGS\.THEME_COLOR,$/m);
    // A plain text search, so the version's digits inside an unrelated string or a comment count
    // as a copy too. The code is put in lower case so that the colour is found however its hex
    // digits are written.
    const copies = appSources().filter((path) => {
      const code = read(path).toLowerCase();
      return code.includes(VERSION) || code.includes(THEME_COLOR.toLowerCase());
    });
    // Comparing with an empty list, rather than checking a length, makes a failure print the paths
    // of the offending files.
    assert.deepEqual(copies, []);
  });

  it('fills the colour into both index pages and refuses a page without the tag', () => {
    // Has to run before the reads below, which look at the generated pages as this run leaves
    // them. If the script fails, the call throws and the test fails with it.
    execFileSync('node', ['scripts/build-settings.mjs'], { stdio: 'pipe' });
    const tag = /<meta\s+name="theme-color"\s+content="([^"]*)"/i;
    // If the source page already held the colour, a step that filled in nothing would still pass
    // the checks that follow.
    assert.notEqual(tag.exec(read('src/index.html'))?.[1], THEME_COLOR, 'the source has none');
    for (const page of ['src/index.generated.html', 'src/index.dev.generated.html']) {
      assert.equal(tag.exec(read(page))?.[1], THEME_COLOR, page);
    }
    // A colour other than the real one shows that the second argument is used.
    assert.equal(tag.exec(renderThemeColor(read('src/index.html'), '#123456'))?.[1], '#123456');
    assert.throws(() => renderThemeColor('<html><head></head></html>'), /theme-color/);
  });

  it('matches the colour the icons and the primary colour property are drawn in', () => {
    for (const picture of [
      'public/favicon.svg',
      'src/web-app/icons/icon.svg',
      'src/web-app/icons/icon-maskable.svg',
    ]) {
      // Collects the distinct six-digit fills in upper case, so THEME_COLOR must itself be written
      // in upper case to match. Short forms such as #fff and named colours are not seen.
      const fills = new Set(
        [...read(picture).matchAll(/fill="(#[0-9a-f]{6})"/gi)].map((m) => m[1].toUpperCase()),
      );
      // White may appear beside the theme colour; any other fill left in the set fails the
      // comparison.
      fills.delete('#FFFFFF');
      assert.deepEqual([...fills], [THEME_COLOR], picture);
    }
    const variables = read('src/theme/_variables.scss');
    const primary = /--ion-color-primary:\s*(#[0-9a-f]{6});/i.exec(variables)?.[1];
    assert.equal(primary?.toUpperCase(), THEME_COLOR);
    const rgb = /--ion-color-primary-rgb:\s*([\d, ]+);/.exec(variables)?.[1];
    // Reads the pairs of hex digits at positions 1, 3 and 5, after the #. A colour of #1A2B3C
    // would give 26, 43 and 60, and the stylesheet would have to say exactly "26, 43, 60", spaces
    // included.
    const channels = [1, 3, 5].map((at) => parseInt(THEME_COLOR.slice(at, at + 2), 16));
    assert.equal(rgb, channels.join(', '));
  });
});
