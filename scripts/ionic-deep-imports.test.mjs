/*
 * Each test writes a miniature package folder to a temporary directory, runs the real rewrite over
 * it and compares the resulting files and counts with exact expected text. The rewrite edits files
 * in place, so a test first builds its folder, then patches it, then reads it back. The first four
 * tests look at what gets rewritten, left alone or reported, and the last three at when the
 * install step throws.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { patchIonic, patchIonicOrFail } from './ionic-deep-imports.mjs';

/** A small copy of Ionic's layout: common files behind an index, standalone files using it. */
function fixture(files) {
  // A new directory for each call, so no test sees files another has already patched.
  const dist = mkdtempSync(join(tmpdir(), 'ionic-'));
  for (const [path, text] of Object.entries(files)) {
    // Writing a file does not create its parent folders; `recursive` also accepts a folder that an
    // earlier entry made.
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

/**
 * Covers both ways a file can define a name: a declaration (`Delegate`, `TOKEN`) and a closing
 * export list (`Accessor`). The index files only re-export with `from`, which does not count as
 * defining; otherwise `Delegate` would have two definers and be dropped, as `twice` is.
 */
const COMMON = {
  'common/index.js': "export { Delegate } from './providers/delegate';\nexport * from './forms';\n",
  'common/providers/delegate.js': 'export class Delegate {}\nexport const TOKEN = 1;\n',
  'common/forms/index.js': "export * from './accessor';\n",
  'common/forms/accessor.js': 'let Accessor = class {};\nexport { Accessor };\n',
  'common/utils/twice-a.js': 'export const twice = 1;\n',
  'common/utils/twice-b.js': 'export const twice = 2;\n',
};

test('points each imported name at the file that defines it', () => {
  const dist = fixture({
    ...COMMON,
    'standalone/providers/modal.js':
      "import { Delegate, Accessor as Base } from '@ionic/angular/common';\nnew Delegate();\n",
    'standalone/index.js': "export { TOKEN } from '@ionic/angular/common';\n",
  });

  assert.deepEqual(patchIonic(dist), { changed: 2, left: [] });

  // One statement becomes two because its names live in two files. `Accessor` is looked up by its
  // own name, while the alias `Base` is carried over.
  assert.equal(
    readFileSync(join(dist, 'standalone/providers/modal.js'), 'utf8'),
    "import { Delegate } from '../../common/providers/delegate.js';\n" +
      "import { Accessor as Base } from '../../common/forms/accessor.js';\nnew Delegate();\n",
  );
  assert.equal(
    readFileSync(join(dist, 'standalone/index.js'), 'utf8'),
    "export { TOKEN } from '../common/providers/delegate.js';\n",
  );
});

test('points the tabs at the component files behind the index of all components', () => {
  const dist = fixture({
    ...COMMON,
    'standalone/directives/proxies.js':
      "export { IonTab } from './ion-tab';\nexport { IonFab } from './ion-fab';\n",
    'standalone/directives/ion-tab.js': 'let IonTab = class {};\nexport { IonTab };\n',
    'standalone/directives/ion-fab.js': 'let IonFab = class {};\nexport { IonFab };\n',
    'standalone/navigation/tabs.js': "import { IonTab } from '../directives/proxies';\n",
    'standalone/index.js': "export * from './directives/proxies';\n",
    // Same name, other folder: not the index.
    'standalone/navigation/other.js': "import { IonTab } from './proxies';\n",
  });

  // Only tabs.js changes. `export *` names nothing in braces, so index.js is neither rewritten nor
  // reported as left.
  assert.deepEqual(patchIonic(dist), { changed: 1, left: [] });
  assert.equal(
    readFileSync(join(dist, 'standalone/navigation/tabs.js'), 'utf8'),
    "import { IonTab } from '../directives/ion-tab.js';\n",
  );
  assert.equal(
    readFileSync(join(dist, 'standalone/index.js'), 'utf8'),
    "export * from './directives/proxies';\n",
  );
});

// One unplaceable name keeps the whole statement, even though `Delegate` alone could be placed.
test('keeps the index for a statement with a name it cannot place, and says so', () => {
  const unknown = "import { Delegate, Unknown } from '@ionic/angular/common';\n";
  const ambiguous = "import { twice } from '@ionic/angular/common';\n";
  const dist = fixture({
    ...COMMON,
    'standalone/unknown.js': unknown,
    'standalone/ambiguous.js': ambiguous,
  });

  const { changed, left } = patchIonic(dist);

  assert.equal(changed, 0);
  // Sorted because `left` follows the order in which the folder is read.
  assert.deepEqual(left.sort(), [
    join(dist, 'standalone/ambiguous.js'),
    join(dist, 'standalone/unknown.js'),
  ]);
  assert.equal(readFileSync(join(dist, 'standalone/unknown.js'), 'utf8'), unknown);
  assert.equal(readFileSync(join(dist, 'standalone/ambiguous.js'), 'utf8'), ambiguous);
});

test('a second run, as after another install, changes nothing', () => {
  const dist = fixture({
    ...COMMON,
    'standalone/tabs.js': "import { Delegate } from '@ionic/angular/common';\n",
  });
  patchIonic(dist);
  const once = readFileSync(join(dist, 'standalone/tabs.js'), 'utf8');

  // The rewritten path no longer leads to an index, so nothing matches.
  assert.deepEqual(patchIonic(dist), { changed: 0, left: [] });
  assert.equal(readFileSync(join(dist, 'standalone/tabs.js'), 'utf8'), once);
});

test('stops the install when a file cannot be pointed at its defining files, naming it', () => {
  const dist = fixture({
    ...COMMON,
    'standalone/providers/modal.js': "import { Delegate } from '@ionic/angular/common';\n",
    'standalone/unknown.js': "import { Delegate, Unknown } from '@ionic/angular/common';\n",
  });

  // The message lists only the files left over; modal.js was already rewritten before the throw.
  assert.throws(
    () => patchIonicOrFail(dist),
    (error) =>
      error.message.includes(join(dist, 'standalone/unknown.js')) &&
      !error.message.includes('modal.js'),
  );
});

test('stops the install when Ionic no longer has the layout the rewrite knows', () => {
  // Without the check for `standalone`, a missing folder would yield no files and pass as 0
  // changed, none left.
  const dist = fixture({ ...COMMON, 'fesm2022/ionic-angular.mjs': 'export {};\n' });

  assert.throws(() => patchIonicOrFail(dist), /no standalone folder/);
});

test('passes a layout it could rewrite whole, with the count of files changed', () => {
  const dist = fixture({
    ...COMMON,
    'standalone/providers/modal.js': "import { Delegate } from '@ionic/angular/common';\n",
  });

  assert.equal(patchIonicOrFail(dist), 1);
  // Zero changes still pass: only leftover index imports cause a failure.
  assert.equal(patchIonicOrFail(dist), 0);
});
