// Sizes of a production build: every emitted script and stylesheet, raw and compressed, split
// into what the first page load needs (initial) and what is fetched later (lazy).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { staticImportsOf } from '../scripts/post-build.mjs';

/** Bytes of a file: raw, gzip -9 (what a server or CDN sends) and brotli (what `ng build` prints). */
function compressedSizes(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

/** The package an esbuild input belongs to, or the app folder for the app's own sources. */
export function packageOf(inputPath) {
  const dependency = inputPath.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (dependency) return dependency[1];
  const source = inputPath.match(/src\/app\/([^/]+)/);
  return source ? `app: ${source[1]}` : inputPath;
}

/** Static imports of each output, from the esbuild metafile or, without one, from the code. */
function staticImports(browserDir, files, metafile) {
  const imports = new Map();
  for (const file of files) {
    const output = metafile?.outputs[file];
    if (output) {
      imports.set(
        file,
        output.imports.filter((entry) => entry.kind === 'import-statement').map((e) => e.path),
      );
    } else if (file.endsWith('.js')) {
      imports.set(file, staticImportsOf(readFileSync(join(browserDir, file), 'utf8')));
    } else {
      imports.set(file, []);
    }
  }
  return imports;
}

/** What index.html loads itself: module scripts, preloads and stylesheets. */
function entryFiles(html) {
  const references = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)];
  return references.map((match) => match[1]).filter((file) => /\.(?:js|css)$/.test(file));
}

function topInputs(output, count = 4) {
  if (!output) return [];
  const byPackage = new Map();
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    const name = packageOf(input);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytesInOutput);
  }
  return [...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, bytes]) => ({ package: name, bytes }));
}

function sum(entries) {
  const total = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const entry of entries) {
    total.files += 1;
    total.raw += entry.raw;
    total.gzip += entry.gzip;
    total.brotli += entry.brotli;
  }
  return total;
}

function totals(files) {
  const of = (predicate) => sum(files.filter(predicate));
  return {
    js: of((f) => f.type === 'js'),
    css: of((f) => f.type === 'css'),
    all: of(() => true),
  };
}

/**
 * Measures `outDir` as written by `ng build --output-path outDir --stats-json`:
 * `outDir/browser/*` and, when present, the esbuild metafile `outDir/stats.json`.
 */
export function measureSizes(outDir) {
  const browserDir = join(outDir, 'browser');
  const statsPath = join(outDir, 'stats.json');
  const metafile = existsSync(statsPath) ? JSON.parse(readFileSync(statsPath, 'utf8')) : null;
  const names = readdirSync(browserDir).filter((file) => /\.(?:js|css)$/.test(file));
  const imports = staticImports(browserDir, names, metafile);

  const initial = new Set();
  const queue = entryFiles(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  while (queue.length > 0) {
    const file = queue.pop();
    if (initial.has(file) || !imports.has(file)) continue;
    initial.add(file);
    queue.push(...imports.get(file));
  }

  const files = names
    .map((file) => {
      const output = metafile?.outputs[file];
      return {
        file,
        type: file.endsWith('.css') ? 'css' : 'js',
        initial: initial.has(file),
        entryPoint: output?.entryPoint ?? null,
        ...compressedSizes(readFileSync(join(browserDir, file))),
        topInputs: topInputs(output),
      };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.raw - a.raw);

  // The packages that make up the initial files: where to look when the total grows.
  const initialPackages = new Map();
  for (const file of initial) {
    for (const [input, { bytesInOutput }] of Object.entries(
      metafile?.outputs[file]?.inputs ?? {},
    )) {
      const name = packageOf(input);
      initialPackages.set(name, (initialPackages.get(name) ?? 0) + bytesInOutput);
    }
  }

  return {
    statsJson: metafile !== null,
    initial: totals(files.filter((f) => f.initial)),
    lazy: totals(files.filter((f) => !f.initial)),
    initialPackages: [...initialPackages]
      .sort((a, b) => b[1] - a[1])
      .map(([name, bytes]) => ({ package: name, bytes })),
    files,
  };
}
