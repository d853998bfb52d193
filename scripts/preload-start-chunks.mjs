// node scripts/preload-start-chunks.mjs [BUILD_DIR]
//
// A step of the production build (`npm run build`), after `ng build`: index.html gets a
// `modulepreload` link for every chunk that main.js reaches through static imports. Angular's
// builder writes at most ten such links, and the start needs more chunks than that: the browser
// would find the others only once the first wave has been parsed, one round trip later. Chunks
// that the app imports dynamically (the first screens among them) get none: fetched at once,
// they would compete with the start chunks and delay the first paint.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { refreshIndexHash } from './offline-manifest.mjs';

/**
 * The chunks a minified ES module imports statically: `import{a as b}from"./chunk-X.js"`,
 * `import"./chunk-X.js"` and `export{…}from"./chunk-X.js"`; `import("./…")` is dynamic and left out.
 * @param {string} code
 * @returns {string[]}
 */
export function staticImportsOf(code) {
  const found = code.matchAll(
    /(?:import|export)\s*(?:[\w$*{},\s]+?from\s*)?["']\.\/([^"']+\.js)["']/g,
  );
  return [...new Set([...found].map((match) => match[1] ?? ''))];
}

/**
 * Every chunk that the entry scripts of `html` reach through static imports, nearest first.
 * @param {string} browserDir
 * @param {string} html
 * @returns {string[]}
 */
export function startChunks(browserDir, html) {
  const entries = [...html.matchAll(/<script\b([^>]*)>/g)]
    .map((match) => match[1] ?? '')
    .filter((attributes) => /\btype="module"/.test(attributes))
    .map((attributes) => /\bsrc="([^"]+\.js)"/.exec(attributes)?.[1])
    .filter((src) => src !== undefined);
  const seen = new Set(entries);
  const queue = [...entries];
  const chunks = [];
  while (queue.length > 0) {
    const file = /** @type {string} */ (queue.shift());
    for (const imported of staticImportsOf(readFileSync(join(browserDir, file), 'utf8'))) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      chunks.push(imported);
      queue.push(imported);
    }
  }
  return chunks;
}

/**
 * `html` with a modulepreload link for each start chunk it does not link yet, after the last
 * link Angular wrote (or before the entry script).
 * @param {string} html
 * @param {string[]} chunks
 * @returns {string}
 */
export function withStartPreloads(html, chunks) {
  const linked = new Set(
    [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  );
  const missing = chunks.filter((chunk) => !linked.has(chunk));
  if (missing.length === 0) return html;
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  const lastPreload = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].at(-1);
  if (lastPreload?.index !== undefined) {
    const at = lastPreload.index + lastPreload[0].length;
    return html.slice(0, at) + links + html.slice(at);
  }
  const entry = html.search(/<script\b[^>]*type="module"/);
  if (entry < 0) throw new Error('index.html has no module script');
  return html.slice(0, entry) + links + html.slice(entry);
}

/** @param {string} browserDir */
export function preloadStartChunks(browserDir) {
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const chunks = startChunks(browserDir, html);
  const written = withStartPreloads(html, chunks);
  if (written !== html) {
    writeFileSync(indexFile, written);
    refreshIndexHash(browserDir);
  }
  return chunks;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No build in ${dir}`);
    process.exit(1);
  }
  const chunks = preloadStartChunks(dir);
  console.log(`index.html preloads all ${chunks.length} start chunks (${dir})`);
}
