// node scripts/compile-hints.mjs [BUILD_DIR]
//
// A step of the production build (`npm run build`), after `ng build`: every chunk of the app
// starts with V8's magic comment `//# allFunctionsCalledOnLoad`. Chromium (Android's WebView
// too) then compiles the chunk's functions on a background thread while the file streams in,
// instead of each one on the main thread at its first call. A cold start was CPU-bound, and
// about as much of its main-thread time went to compiling as to running the code; a chunk runs
// most of its functions soon after it has loaded (a screen, a client, a dictionary). Engines
// without the hint (Safari's) read a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { refreshHashes } from './offline-manifest.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The app's own script chunks in a build: the entry and every chunk, not the workers. */
const APP_CHUNK = /^(?:main|chunk)-[\w-]+\.js$/;

/**
 * Writes the hint at the top of every app chunk that lacks it, refreshes their hashes in the
 * offline cache's manifest and returns the files it changed.
 * @param {string} browserDir
 * @returns {string[]}
 */
export function hintAppChunks(browserDir) {
  const changed = [];
  for (const file of readdirSync(browserDir)
    .filter((name) => APP_CHUNK.test(name))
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No build in ${dir}`);
    process.exit(1);
  }
  const changed = hintAppChunks(dir);
  console.log(`compile hint written into ${changed.length} chunks (${dir})`);
}
