// Checks of the runtime script, run by `npm run test:unit` (node --test).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ENGINES, headersFolder, satisfies } from './runtime.mjs';

describe('satisfies', () => {
  // Each row holds a version, a range and the expected answer. `v26.1.0` misses `^24.15.0` on its
  // major but meets the second part, `>=26.0.0`, and one part is enough. `v24.3.0` guards the
  // numeric comparison: 3 is below 15, while as text "3" would sort after "15" and pass.
  const cases = [
    ['v24.21.0', '^24.15.0', true],
    ['v24.15.0', '^24.15.0', true],
    ['v24.14.9', '^24.15.0', false],
    ['v20.20.2', '^24.15.0', false],
    ['v25.0.0', '^24.15.0', false],
    ['v26.1.0', '^24.15.0 || >=26.0.0', true],
    ['v22.22.3', '^22.22.3 || ^24.15.0', true],
    ['v23.0.0', '^22.22.3 || ^24.15.0', false],
    ['v24.21.0', '24.21.0', true],
    ['v24.21.1', '24.21.0', false],
    ['v24.3.0', '>=24.15.0', false],
  ];
  for (const [version, range, expected] of cases) {
    it(`${version} ${expected ? 'meets' : 'misses'} ${range}`, () => {
      assert.equal(satisfies(version, range), expected);
    });
  }

  // `~24.15` breaks the pattern twice, by its operator and by its missing patch number, so no
  // wanted version is captured and the parser throws.
  it('refuses a range it cannot read rather than passing it', () => {
    assert.throws(() => satisfies('v24.21.0', '~24.15'), /not understood/);
  });

  it('reads the range package.json declares, which the Node.js running the tests meets', () => {
    assert.equal(satisfies(process.version, ENGINES), true, `${process.version} vs ${ENGINES}`);
  });
});

describe('headersFolder', () => {
  it('names the prefix of a Node.js whose headers lie beside its binary', () => {
    const prefix = mkdtempSync(join(tmpdir(), 'runtime-'));
    mkdirSync(join(prefix, 'bin'));
    mkdirSync(join(prefix, 'include', 'node'), { recursive: true });
    // An empty file will do, as only the existence of `node_api.h` is checked. The binary itself
    // is not created: its path merely gives the prefix, two folders up.
    writeFileSync(join(prefix, 'include', 'node', 'node_api.h'), '');
    assert.equal(headersFolder(join(prefix, 'bin', 'node')), prefix);
  });

  it('names none when the headers are missing, leaving the machine-wide setting', () => {
    const prefix = mkdtempSync(join(tmpdir(), 'runtime-'));
    assert.equal(headersFolder(join(prefix, 'bin', 'node')), undefined);
  });

  // With the machine's own Node.js running the tests, nothing says that headers were installed
  // beside it, so the check is skipped.
  const projectNode = process.execPath.includes('node_modules');
  it("finds the headers of the project's Node.js", { skip: !projectNode }, () => {
    assert.ok(headersFolder(process.execPath), process.execPath);
  });
});
