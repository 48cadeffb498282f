// Ionic's standalone files take their shared helpers from an index file, @ionic/angular/common,
// and the tabs take two components from the index of all component wrappers. The bundler puts
// every file behind an imported index into each bundle that imports it: one provider in the first
// download brought in all of Ionic's form controls and, with them, @angular/forms, and the tabs
// brought in every component another page uses. Run after install: points each such import at
// the file that defines the name.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export const IONIC_DIST = 'node_modules/@ionic/angular/dist';
const NAMED = /(import|export)\s*\{([^}]*)\}\s*from\s*'([^']+)';/g;
const DEFINED = /^export\s+(?:class|const|let|var|function\*?|async\s+function)\s+([\w$]+)/gm;
const LISTED = /^export\s*\{([^}]*)\}\s*;/gm;

function jsFiles(folder) {
  // Another Ionic version may lay its files out otherwise: nothing to point at then.
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Each name the files under `folder` define, with its file; a name defined twice is left out. */
export function definingFiles(folder) {
  const found = new Map();
  const twice = new Set();
  for (const file of jsFiles(folder)) {
    const source = readFileSync(file, 'utf8');
    const names = [
      ...[...source.matchAll(DEFINED)].map((match) => match[1]),
      ...[...source.matchAll(LISTED)].flatMap((match) => specifiers(match[1]).map((s) => s.as)),
    ];
    for (const name of names) {
      if (found.has(name) && found.get(name) !== file) twice.add(name);
      found.set(name, file);
    }
  }
  for (const name of twice) found.delete(name);
  return found;
}

function specifiers(list) {
  return list
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const [name, as = name] = part.split(/\s+as\s+/);
      return { name, as, text: part };
    });
}

/** The two index files, each with the files that define its names. */
function indexFiles(dist) {
  const proxies = resolve(dist, 'standalone/directives/proxies');
  return [
    {
      named: (path) => path === '@ionic/angular/common',
      defining: definingFiles(join(dist, 'common')),
    },
    {
      named: (path, fromFolder) =>
        path.startsWith('.') && resolve(fromFolder, path).replace(/\.js$/, '') === proxies,
      defining: definingFiles(join(dist, 'standalone/directives')),
    },
  ];
}

const indexOf = (indexes, path, fromFolder) =>
  indexes.find((index) => index.named(path, fromFolder));

/** The source with each index import pointed at the defining files; unknown names keep theirs. */
export function pointAtDefiningFiles(source, fromFolder, indexes) {
  return source.replace(NAMED, (statement, keyword, list, path) => {
    const defining = indexOf(indexes, path, fromFolder)?.defining;
    if (!defining) return statement;
    const byFile = new Map();
    for (const specifier of specifiers(list)) {
      const file = defining.get(specifier.name);
      if (!file) return statement;
      byFile.set(file, [...(byFile.get(file) ?? []), specifier.text]);
    }
    return [...byFile]
      .map(([file, names]) => {
        const path = relative(fromFolder, file).split(sep).join('/');
        return `${keyword} { ${names.join(', ')} } from '${path.startsWith('.') ? path : `./${path}`}';`;
      })
      .join('\n');
  });
}

/**
 * Rewrites the standalone files in place; returns how many changed and which named imports still
 * use an index. Two lazily loaded components also take the common index whole (`import * as`):
 * left as is.
 */
export function patchIonic(dist = IONIC_DIST) {
  // Without the folder nothing would be rewritten, and the first download would grow unseen.
  if (!existsSync(join(dist, 'standalone'))) {
    throw new Error(`${dist} has no standalone folder: Ionic's files are laid out otherwise now`);
  }
  const indexes = indexFiles(dist);
  let changed = 0;
  const left = [];
  for (const file of jsFiles(join(dist, 'standalone'))) {
    const source = readFileSync(file, 'utf8');
    const patched = pointAtDefiningFiles(source, dirname(file), indexes);
    if (patched !== source) {
      writeFileSync(file, patched);
      changed++;
    }
    const stillNamed = [...patched.matchAll(NAMED)].some(([, , , path]) =>
      indexOf(indexes, path, dirname(file)),
    );
    if (stillNamed) left.push(file);
  }
  return { changed, left };
}

/**
 * After an Ionic upgrade the app would still work with a file left on an index, only with a larger
 * first download, which nobody would notice: the install stops instead.
 */
export function patchIonicOrFail(dist = IONIC_DIST) {
  const { changed, left } = patchIonic(dist);
  if (left.length) {
    throw new Error(
      [
        "Some of Ionic's standalone files still import an index, which would put every form",
        'control or component behind it in the first download; adapt scripts/ionic-deep-imports.mjs:',
        ...left.map((file) => `  ${file}`),
      ].join('\n'),
    );
  }
  return changed;
}
