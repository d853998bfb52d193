// node scripts/post-build.mjs [BUILD_DIR] [--hints all|start]
//
// The production build's own steps after `ng build` (`npm run build`; the bench runs them on both
// of its builds):
//
// 1. The start in one file. esbuild writes one chunk for every set of screens that share a
//    module, and the start alone reached 40 of them; each file costs the browser's main thread
//    about a millisecond at a phone's speed (fetch, parse task, module record), whatever its
//    size. Rollup bundles the build again from main.js: the start becomes START_FILES files,
//    with the small chunks that the first screens of all roots reach (every start shows one of
//    them). The larger chunks that all first screens reach come in one file of their own, and
//    the rest is chunked again with the knowledge that the start is loaded already. Interleaved
//    starts of one file against seven: the login screen came 19 ms sooner, a restored
//    customer's home 33 ms (60 pairs each, at a phone's speed).
// 2. The first screens' files, written into the early script of index.html: the page fetches
//    those of the root it showed last (its tab set and first tab, FIRST_SCREENS) with the
//    start's own, instead of once the start's code has run, a round trip later.
// 3. Preload links. index.html gets a `modulepreload` link for every chunk that main.js reaches
//    through static imports. Angular's builder writes at most ten such links, and the start needs
//    more chunks than that: the browser would find the others only once the first wave has been
//    parsed, one round trip later. The links and main.js's script go early in the head, where
//    the parser finds them at once (a policy in a meta element stops the preload scanner). The
//    other chunks that the app imports dynamically get none: fetched at once, they would
//    compete with the start chunks and delay the first paint.
// 4. Preloads of what a dynamic import reaches. Each `import("./chunk-X.js")` also adds, in the
//    same moment, a `modulepreload` link for every chunk that X reaches through static imports
//    and that the start has not loaded: the browser would otherwise find them only once X has
//    arrived and been parsed, one round trip per level (a first screen's code was three).
// 5. Compile hints. Every chunk of the app starts with V8's magic comment
//    `//# allFunctionsCalledOnLoad`. Chromium (Android's WebView too) then compiles the chunk's
//    functions on a background thread while the file streams in, instead of each one on the main
//    thread at its first call. A cold start was CPU-bound, and about as much of its main-thread
//    time went to compiling as to running the code; a chunk runs most of its functions soon after
//    it has loaded (a screen, a client, a dictionary). Engines without the hint (Safari's) read a
//    comment. `--hints start` writes it into the start chunks only (the bench compares the two).
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { rollup } from 'rollup';
import { refreshHashes, refreshIndexHash, replaceFiles } from './offline-manifest.mjs';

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

/** How many files bundleStart makes of the start (main.js and what it imports statically). */
export const START_FILES = 1;

/** @param {string} html @returns {string} the entry script that index.html loads */
function entryOf(html) {
  const entry = /<script\b[^>]*\bsrc="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html loads no main-….js');
  return entry;
}

/**
 * The start's chunks cut into `count` runs of about equal size, in the order they run (each after
 * what it imports). Maps each chunk's path to its run's name; `entry` goes with the last run.
 * `extra` chunks, which the entry imports only on demand, go with the entry.
 * @param {string} browserDir an absolute path
 * @param {string} entry
 * @param {number} count
 * @param {string[]} [extra]
 * @returns {Map<string, string>}
 */
export function startGroups(browserDir, entry, count, extra = []) {
  /** @type {string[]} */
  const order = [];
  const seen = new Set([entry]);
  /** @param {string} file */
  const visit = (file) => {
    for (const imported of staticImportsOf(readFileSync(join(browserDir, file), 'utf8'))) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      visit(imported);
      order.push(imported);
    }
  };
  visit(entry);
  const sizes = order.map((file) => readFileSync(join(browserDir, file)).length);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const groups = new Map();
  let before = 0;
  order.forEach((file, index) => {
    const run = Math.min(count - 1, Math.floor((before / total) * count));
    before += sizes[index] ?? 0;
    groups.set(join(browserDir, file), `start-${run}`);
  });
  groups.set(join(browserDir, entry), `start-${count - 1}`);
  for (const file of extra) groups.set(join(browserDir, file), `start-${count - 1}`);
  return groups;
}

/**
 * The chunks of each root's first screen, as the builder wrote them, found by the names of the
 * classes they export. Maps each root to its chunks' paths.
 * @param {string} dir an absolute path
 * @returns {Map<string, string[]>}
 */
export function firstScreenChunks(dir) {
  const chunks = readdirSync(dir)
    .filter((name) => APP_CHUNK.test(name))
    .map((file) => ({ file, names: exportedNames(readFileSync(join(dir, file), 'utf8')) }));
  return new Map(
    Object.entries(FIRST_SCREENS).map(([root, classes]) => [
      root,
      classes.map((name) => {
        const chunk = chunks.find((candidate) => candidate.names.includes(name))?.file;
        if (!chunk) throw new Error(`No chunk exports ${name}, a first screen of ${root}`);
        return join(dir, chunk);
      }),
    ]),
  );
}

/**
 * How large a chunk that the first screens of all roots reach may be to go with the start: a
 * file costs the start about a millisecond, whatever its size, and the start's bytes have a
 * budget (the bench's: 1.1 times the bare app's).
 */
export const SHARED_FIRST_SCREEN_BYTES = 4000;

/**
 * The chunks that the first screens of all roots reach, less those of the start: every start
 * loads them, whichever root it shows. The small ones (`withStart`) go with the start instead of
 * in files of their own (login's first screen came in 14 files, and then in 7), the others
 * (`together`) into one file: what else imports one of them then loads them all, but those
 * are loaded by every start anyway.
 * @param {string} dir an absolute path
 * @param {string} entry
 * @param {Map<string, string[]>} firstScreens each root's first screen, as chunk paths
 * @returns {{ withStart: string[], together: string[] }}
 */
function everyFirstScreen(dir, entry, firstScreens) {
  if (firstScreens.size === 0) return { withStart: [], together: [] };
  const start = new Set([entry, ...closures(dir, new Set())(entry)]);
  const closureOf = closures(dir, start);
  const reached = [...firstScreens.values()].map(
    (pages) =>
      new Set(pages.flatMap((page) => [relative(dir, page), ...closureOf(relative(dir, page))])),
  );
  const [first = new Set(), ...others] = reached;
  const shared = [...first].filter(
    (file) => !start.has(file) && others.every((set) => set.has(file)),
  );
  const small = new Set(
    shared.filter((file) => readFileSync(join(dir, file)).length < SHARED_FIRST_SCREEN_BYTES),
  );
  // Rollup would bring along what they import: only those whose imports all come too, or are
  // the start's already. What the shared chunks import is shared too, or the start's.
  for (let dropped = true; dropped;) {
    dropped = false;
    for (const file of small) {
      if (closureOf(file).every((imported) => small.has(imported))) continue;
      small.delete(file);
      dropped = true;
    }
  }
  return { withStart: [...small], together: shared.filter((file) => !small.has(file)) };
}

/**
 * Bundles the build in `browserDir` again from its entry (step 1): the start in `files` files,
 * the chunks it imports on demand cut again by Rollup. Replaces the old files, in index.html and
 * in the offline cache's manifest too. Does nothing to a build that has been through these steps
 * (its entry has the compile hint) and returns null; else the new files' names, with the files
 * of each root's first screen that the start does not load, where index.html has the early
 * script that fetches them.
 * @param {string} browserDir
 * @param {{ files?: number }} [options]
 * @returns {Promise<{ entry: string, start: string[], chunks: string[],
 *   firstScreens: Record<string, string[]> } | null>}
 */
export async function bundleStart(browserDir, { files = START_FILES } = {}) {
  const dir = resolve(browserDir);
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entry = entryOf(html);
  if (readFileSync(join(dir, entry), 'utf8').startsWith(COMPILE_HINT)) return null;
  const firstScreens = html.includes(FIRST_SCREEN_CODE) ? firstScreenChunks(dir) : new Map();
  const shared = everyFirstScreen(dir, entry, firstScreens);
  const groups = startGroups(dir, entry, files, shared.withStart);
  for (const file of shared.together) groups.set(join(dir, file), 'first-screens');
  const bundle = await rollup({
    input: join(dir, entry),
    // The builder has tree-shaken and minified the code: this pass only moves modules into files.
    treeshake: false,
    onwarn(warning) {
      // A cycle between modules is the builder's own, and Rollup keeps their order.
      if (warning.code === 'CIRCULAR_DEPENDENCY') return;
      throw new Error(`Rollup: ${warning.message}`);
    },
  });
  const consumed = bundle.watchFiles.map((path) => relative(dir, path));
  const { output } = await bundle.generate({
    format: 'es',
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    hashCharacters: 'base36',
    manualChunks: (id) => groups.get(id),
  });
  await bundle.close();
  const chunks = output.filter((file) => file.type === 'chunk');
  const newEntry = chunks.find((chunk) => chunk.isEntry);
  if (!newEntry || chunks.length !== output.length)
    throw new Error('Rollup wrote no entry, or files that are no chunks');
  for (const file of consumed) {
    rmSync(join(dir, file));
    // A map would describe code that is gone (production builds write none).
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  for (const chunk of chunks) writeFileSync(join(dir, chunk.fileName), chunk.code);
  const gone = new Set(consumed);
  const written = html
    .replace(`src="${entry}"`, `src="${newEntry.fileName}"`)
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g, (link, href) =>
      gone.has(href) ? '' : link,
    );
  writeFileSync(indexFile, written);
  const names = chunks.map((chunk) => chunk.fileName);
  replaceFiles(dir, consumed, names);
  refreshIndexHash(dir);
  return {
    entry: newEntry.fileName,
    start: newEntry.imports,
    chunks: names,
    firstScreens: firstScreenFiles(chunks, firstScreens),
  };
}

/**
 * For each root, the files that hold its first screen's modules and what they import
 * statically, less the start's files.
 * @param {import('rollup').OutputChunk[]} chunks
 * @param {Map<string, string[]>} pages each root's first screen, as module paths
 * @returns {Record<string, string[]>}
 */
function firstScreenFiles(chunks, pages) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  /** @param {string[]} from @returns {Set<string>} */
  const reached = (from) => {
    const seen = new Set(from);
    const queue = [...from];
    while (queue.length > 0) {
      const name = /** @type {string} */ (queue.shift());
      for (const imported of byName.get(name)?.imports ?? []) {
        if (seen.has(imported)) continue;
        seen.add(imported);
        queue.push(imported);
      }
    }
    return seen;
  };
  const start = reached(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  /** @type {Record<string, string[]>} */
  const files = {};
  for (const [root, modules] of pages) {
    const holding = chunks
      .filter((chunk) => modules.some((id) => id in chunk.modules))
      .map((chunk) => chunk.fileName);
    files[root] = [...reached(holding)].filter((name) => !start.has(name));
  }
  return files;
}

/**
 * `html` with a modulepreload link for each start chunk, and the start's links and module
 * scripts early in the head: before the page's first inline script, or else at the end of the
 * head. A content security policy in a meta element stops Chromium's preload scanner, so the
 * browser asks for what follows the policy only once the parser gets there: at the end of the
 * body, that was after the early script and whatever else the main thread had to do first.
 * Module scripts run once the page has been parsed, wherever they stand.
 * @param {string} html
 * @param {string[]} chunks
 * @returns {string}
 */
export function withStartPreloads(html, chunks) {
  const linked = new Set(
    [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
  );
  const tags = [
    ...[...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => m[0]),
    ...chunks
      .filter((chunk) => !linked.has(chunk))
      .map((chunk) => `<link rel="modulepreload" href="${chunk}">`),
    ...[...html.matchAll(/<script\b[^>]*type="module"[^>]*><\/script>/g)].map((m) => m[0]),
  ];
  if (!tags.some((tag) => tag.startsWith('<script')))
    throw new Error('index.html has no module script');
  // Without a head, where the first of them stood.
  const first = Math.min(...tags.map((tag) => html.indexOf(tag)).filter((index) => index >= 0));
  let rest = html;
  for (const tag of tags) rest = rest.replace(tag, '');
  const headEnd = rest.indexOf('</head>');
  const inlineScript = rest.slice(0, Math.max(headEnd, 0)).search(/<script(?![^>]*\bsrc=)[^>]*>/);
  const at = inlineScript >= 0 ? inlineScript : headEnd >= 0 ? headEnd : first;
  return rest.slice(0, at) + tags.join('') + rest.slice(at);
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

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The app's own script chunks in a build: the entry and every chunk, not the workers. */
const APP_CHUNK = /^(?:main|chunk)-[\w-]+\.js$/;

/**
 * Writes the hint at the top of every app chunk that lacks it (or of those among `only`),
 * refreshes their hashes in the offline cache's manifest and returns the files it changed.
 * @param {string} browserDir
 * @param {Set<string>} [only]
 * @returns {string[]}
 */
export function hintAppChunks(browserDir, only) {
  const changed = [];
  for (const file of readdirSync(browserDir)
    .filter((name) => APP_CHUNK.test(name) && (!only || only.has(name)))
    .sort()) {
    const path = join(browserDir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, COMPILE_HINT + code);
    changed.push(file);
    // A source map would be one line off: its first generated line is now the hint.
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
  refreshHashes(browserDir, changed);
  return changed;
}

/** The function that a chunk with dynamic imports gets once (a name no minifier writes). */
export const PRELOAD_HELPER = '__preloadChunks';
/**
 * What the helpers in all chunks have linked, with the links index.html came with: a global, so
 * that no helper searches the document for a link (a query per chunk was 3 ms of a start at 4x).
 */
export const PRELOADED = '__preloadedChunks';
const PRELOAD_HELPER_CODE =
  `function ${PRELOAD_HELPER}(c){if(typeof document>"u")return;` +
  `const s=globalThis.${PRELOADED}??=new Set(Array.from(document.querySelectorAll("link[rel=modulepreload]"),l=>l.href));` +
  `for(const f of c){const h=new URL(f,import.meta.url).href;if(s.has(h))continue;s.add(h);` +
  `const l=document.createElement("link");l.rel="modulepreload";l.href=h;document.head.append(l)}}\n`;
const DYNAMIC_IMPORT = /\bimport\(\s*["']\.\/([^"']+\.js)["']\s*\)/g;

/**
 * The chunks that a chunk reaches through static imports, less `loaded`, nearest first; each
 * chunk's list is worked out once.
 * @param {string} browserDir
 * @param {Set<string>} loaded
 * @returns {(chunk: string) => string[]}
 */
function closures(browserDir, loaded) {
  /** @type {Map<string, string[]>} */
  const known = new Map();
  return (chunk) => {
    const listed = known.get(chunk);
    if (listed) return listed;
    const seen = new Set([chunk]);
    const queue = [chunk];
    const found = [];
    while (queue.length > 0) {
      const file = /** @type {string} */ (queue.shift());
      const path = join(browserDir, file);
      if (!existsSync(path)) continue;
      for (const imported of staticImportsOf(readFileSync(path, 'utf8'))) {
        if (seen.has(imported)) continue;
        seen.add(imported);
        queue.push(imported);
        if (!loaded.has(imported)) found.push(imported);
      }
    }
    known.set(chunk, found);
    return found;
  };
}

/**
 * Every dynamic import of a chunk also preloads, in the same moment, the chunks that the imported
 * one reaches through static imports (less those of the start, which are loaded already): the
 * browser would find them only once the imported chunk has arrived and been parsed, and theirs
 * only after that, one round trip per level. Returns the files it changed.
 * @param {string} browserDir
 * @param {Set<string>} loaded the start's chunks
 * @returns {string[]}
 */
export function preloadImportedChunks(browserDir, loaded) {
  const closureOf = closures(browserDir, loaded);
  const changed = [];
  for (const file of readdirSync(browserDir)
    .filter((name) => APP_CHUNK.test(name))
    .sort()) {
    const path = join(browserDir, file);
    const code = readFileSync(path, 'utf8');
    if (code.includes(`function ${PRELOAD_HELPER}(`)) continue;
    let sites = 0;
    const written = code.replace(DYNAMIC_IMPORT, (site, chunk) => {
      const closure = closureOf(chunk);
      if (closure.length === 0) return site;
      sites += 1;
      return `(${PRELOAD_HELPER}(${JSON.stringify(closure)}),${site})`;
    });
    if (sites === 0) continue;
    writeFileSync(path, PRELOAD_HELPER_CODE + written);
    changed.push(file);
  }
  refreshHashes(browserDir, changed);
  return changed;
}

/**
 * The classes of each root's first screen: its tab set's page and the screen of its first tab
 * (`TAB_SET_PAGES` and `TAB_SCREENS` in src/app/shell/tabs/tabs.routes.ts; the first tabs are
 * those of src/app/ui/tab-sets.ts). A chunk that the app imports dynamically keeps the names of
 * its exports, so that the build finds each one by name.
 */
export const FIRST_SCREENS = {
  welcome: ['WelcomeTabsPage', 'LoginPage'],
  customer: ['CustomerTabsPage', 'HomePage'],
  partner: ['PartnerTabsPage', 'MapPage'],
};
/** Where the early script of index.html takes the files of each root's first screen from. */
export const FIRST_SCREEN_CODE = 'var firstScreenCode = {};';

/**
 * The names that a minified chunk exports: `export{a as LoginPage,b}`.
 * @param {string} code
 * @returns {string[]}
 */
export function exportedNames(code) {
  return [...code.matchAll(/\bexport\s*\{([^}]*)\}/g)].flatMap((match) =>
    (match[1] ?? '')
      .split(',')
      .map(
        (specifier) =>
          specifier
            .trim()
            .split(/\s+as\s+/)
            .at(-1) ?? '',
      )
      .filter((name) => name !== ''),
  );
}

/**
 * Writes into the early script of index.html the files of each root's first screen, which it
 * fetches for the root shown last with the page. A page without that script (the bench's bare
 * app) is left as it is, and so is one written already.
 * @param {string} browserDir
 * @param {Record<string, string[]>} files
 * @returns {boolean} whether it wrote them
 */
export function writeFirstScreenCode(browserDir, files) {
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(FIRST_SCREEN_CODE)) return false;
  writeFileSync(
    indexFile,
    html.replace(FIRST_SCREEN_CODE, `var firstScreenCode = ${JSON.stringify(files)};`),
  );
  refreshIndexHash(browserDir);
  return true;
}

/** Which chunks get the compile hint: every chunk of the app, or the start's only. */
export const HINT_SCOPES = ['all', 'start'];

/**
 * Steps 2 to 4 on the build in `browserDir`; `hints: 'start'` hints the entry and its static
 * imports only.
 * @param {string} browserDir
 * @param {{ hints?: string }} [options]
 */
export function linkAndHint(browserDir, { hints = 'all' } = {}) {
  if (!HINT_SCOPES.includes(hints)) throw new Error(`--hints takes all or start, not ${hints}`);
  const preloaded = preloadStartChunks(browserDir);
  const entry = entryOf(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  const start = new Set([entry, ...preloaded]);
  const preloading = preloadImportedChunks(browserDir, start);
  const hinted = hintAppChunks(browserDir, hints === 'start' ? start : undefined);
  return { preloaded, preloading, hinted };
}

/**
 * All the steps on the build in `browserDir`.
 * @param {string} browserDir
 * @param {{ hints?: string, startFiles?: number }} [options]
 */
export async function postBuild(browserDir, { hints = 'all', startFiles = START_FILES } = {}) {
  if (!HINT_SCOPES.includes(hints)) throw new Error(`--hints takes all or start, not ${hints}`);
  const bundled = await bundleStart(browserDir, { files: startFiles });
  if (bundled) writeFirstScreenCode(browserDir, bundled.firstScreens);
  return { bundled, ...linkAndHint(browserDir, { hints }) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    options: { hints: { type: 'string', default: 'all' } },
    allowPositionals: true,
  });
  const dir = resolve(positionals[0] ?? 'dist/app/browser');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No build in ${dir}`);
    process.exit(1);
  }
  const { bundled, preloaded, preloading, hinted } = await postBuild(dir, values);
  if (bundled)
    console.log(
      `bundled again: the start in ${bundled.start.length + 1} file(s), ${bundled.chunks.length} in all`,
    );
  console.log(`index.html preloads all ${preloaded.length} start chunks (${dir})`);
  console.log(`${preloading.length} chunks preload what their dynamic imports reach`);
  const firstScreens = Object.entries(bundled?.firstScreens ?? {});
  if (firstScreens.length > 0)
    console.log(
      `index.html fetches the first screen of the last root with the page: ${firstScreens
        .map(([root, files]) => `${root} ${files.length} files`)
        .join(', ')}`,
    );
  console.log(`compile hint written into ${hinted.length} chunks (${values.hints})`);
}
