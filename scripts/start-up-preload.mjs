// After a production build: names the start-up page's chunk, the preferences store's web module
// and every chunk they import in index.html as module preloads. The browser then fetches them
// with the main bundle, instead of finding them one level of imports at a time once the router
// asks for the page.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** Texts found only in the chunks that the first paint waits for: the start-up page's selector
 * and the preferences store's group, which the language is read from. */
export const START_UP_MARKERS = ['app-splash', 'CapacitorStorage'];

const STATIC_IMPORT = /(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g;

function staticImports(folder, file) {
  const code = readFileSync(join(folder, file), 'utf8');
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** `roots` and every file they import statically, in the order found, leaving out `skip`. */
function withStaticImports(folder, roots, skip = new Set()) {
  const found = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (found.has(file) || skip.has(file)) continue;
    found.add(file);
    queue.push(...staticImports(folder, file));
  }
  return found;
}

/** The scripts the index page loads and every file they import statically. */
export function initialFiles(folder) {
  const index = readFileSync(join(folder, 'index.html'), 'utf8');
  const scripts = [...index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => match[1]);
  return withStaticImports(folder, scripts);
}

/** The chunks to preload, in a stable order: those holding a marker and what they import. */
export function startUpChunks(folder, markers = START_UP_MARKERS) {
  const chunks = readdirSync(folder).filter((file) => /^chunk-[\w-]+\.js$/.test(file));
  const roots = chunks.filter((file) => {
    const code = readFileSync(join(folder, file), 'utf8');
    // The minifier may quote a text with any of the three quotes.
    return markers.some((marker) => ['"', "'", '`'].some((q) => code.includes(q + marker + q)));
  });
  return [...withStaticImports(folder, roots, initialFiles(folder))];
}

/** Writes the preloads into index.html and, when the build has a service worker, its manifest anew. */
export function preloadStartUp(folder, markers = START_UP_MARKERS) {
  const chunks = startUpChunks(folder, markers);
  if (chunks.length === 0) throw new Error(`No chunk in ${folder} holds ${markers.join(', ')}`);
  const indexPath = join(folder, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const links = chunks
    .filter((file) => !index.includes(`href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  writeFileSync(indexPath, index.replace('</head>', `${links}</head>`));
  // The worker checks each file against the hash in its manifest, index.html included.
  if (existsSync(join(folder, 'ngsw.json'))) {
    // It takes the folder relative to the project, where its configuration is.
    const fromProject = relative(process.cwd(), resolve(folder));
    execFileSync('npx', ['ngsw-config', fromProject, 'ngsw-config.json', '/'], {
      stdio: 'inherit',
    });
  }
  return chunks;
}
