// Checks of the start-up preloads written after a production build (node --test).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { preloadStartUp, startUpChunks } from './start-up-preload.mjs';

/** A build folder: main imports a shared chunk; the page's chunk imports it and two more. */
function build(pageQuote = '`') {
  const folder = mkdtempSync(join(tmpdir(), 'preload-'));
  // `chunk-later.js` is reached only through `import("...")`, whose bracket keeps it from matching
  // the static import pattern, and `chunk-other.js` holds another selector, so neither may be
  // preloaded.
  const files = {
    'index.html':
      '<html><head><title>x</title></head><body><script src="main-A.js" type="module"></script></body></html>',
    'main-A.js': 'import{a}from"./chunk-shared.js";const r=()=>import("./chunk-page.js");',
    'chunk-shared.js': 'export const a=1;',
    'chunk-page.js': `import{a}from"./chunk-shared.js";import"./chunk-ui.js";const s={selectors:[[${pageQuote}app-splash${pageQuote}]]};const later=()=>import("./chunk-later.js");`,
    'chunk-ui.js': 'import{b}from"./chunk-deep.js";export const c=2;',
    'chunk-deep.js': 'export const b=3;',
    'chunk-later.js': 'export const d=4;',
    'chunk-other.js': 'const s={selectors:[["app-other"]]};',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return folder;
}

describe('start-up preloads', () => {
  for (const quote of ['"', "'", '`']) {
    it(`finds the page's chunk by its selector in ${quote} quotes, with what it imports and nothing lazy`, () => {
      // The page's chunk is the only root. `chunk-shared.js` is left out because `main-A.js`
      // already loads it, while `chunk-ui.js` leads on to `chunk-deep.js`. Sorting makes the
      // comparison independent of the order in which they are found.
      assert.deepEqual(startUpChunks(build(quote)).sort(), [
        'chunk-deep.js',
        'chunk-page.js',
        'chunk-ui.js',
      ]);
    });
  }

  it('names them in the head once, however often it runs', () => {
    const folder = build();
    preloadStartUp(folder);
    // The second run finds the same three chunks, but the index now holds an `href` for each, so
    // no link is added again.
    preloadStartUp(folder);
    const index = readFileSync(join(folder, 'index.html'), 'utf8');
    const links = [...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
      (m) => m[1],
    );
    assert.deepEqual(links.sort(), ['chunk-deep.js', 'chunk-page.js', 'chunk-ui.js']);
    assert.ok(index.indexOf('modulepreload') < index.indexOf('</head>'));
  });

  it("hashes the new index.html into the service worker's manifest, wherever the build is", () => {
    const folder = build();
    // The presence of this file is what makes the script run `ngsw-config`. The build lies in the
    // system's temporary folder, so the path handed over has to lead out of the project, and
    // `ngsw-config.json` is looked up in the working directory.
    writeFileSync(join(folder, 'ngsw.json'), '{"hashTable":{"/index.html":"stale"}}');
    preloadStartUp(folder);
    const manifest = JSON.parse(readFileSync(join(folder, 'ngsw.json'), 'utf8'));
    // Read as bytes, without an encoding, since the manifest's hash covers the file as it is on
    // disk.
    const index = readFileSync(join(folder, 'index.html'));
    assert.equal(manifest.hashTable['/index.html'], createHash('sha1').update(index).digest('hex'));
  });

  it('fails the build when no chunk holds the start-up page', () => {
    // The error lists the markers it looked for, which is what the pattern matches.
    assert.throws(() => preloadStartUp(build(), ['app-missing']), /app-missing/);
  });
});
