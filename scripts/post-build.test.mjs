/*
 * Runs the build's post-processing steps on tiny made-up builds and checks the files they leave.
 * Apart from the pure parsing cases, a test starts from a fresh temporary folder that beforeEach
 * fills and afterEach deletes, so tests can rewrite its files freely. The two bundling suites also
 * keep an untouched copy, execute both builds in child Node processes and compare the logs, which
 * shows that moving modules between files kept their execution order and values. The other suites
 * call the link, preload and hint steps on the folder and compare exact text, hashes and the
 * effect of a second run.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bundleStart,
  COMPILE_HINT,
  exportedNames,
  FIRST_SCREEN_CODE,
  FIRST_SCREENS,
  SHARED_FIRST_SCREEN_BYTES,
  hintAppChunks,
  linkAndHint,
  postBuild,
  PRELOAD_HELPER,
  PRELOADED,
  preloadStartChunks,
  staticImportsOf,
} from './post-build.mjs';

// The pattern wants a quote straight after `import` or after `from`, so the parenthesis of a
// dynamic import rules the fourth case out. The last case names one chunk in two statements and
// gets it once, because the result passes through a Set.
describe('staticImportsOf', () => {
  it.each([
    ['import{a as b}from"./chunk-A.js";', ['chunk-A.js']],
    ['import"./chunk-A.js";import * as c from "./chunk-B.js"', ['chunk-A.js', 'chunk-B.js']],
    ['export{x}from"./chunk-A.js"', ['chunk-A.js']],
    ['const p=()=>import("./chunk-lazy.js");', []],
    ['import{a}from"./chunk-A.js";import{b}from"./chunk-A.js"', ['chunk-A.js']],
  ])('%s', (code, expected) => {
    expect(staticImportsOf(code)).toEqual(expected);
  });
});

// Each module of the made-up build pushes its letter to a global log as it is evaluated, and the
// numbers it exports are added up further on. The log therefore shows a wrong order, a module run
// twice and a wrongly bound import alike.
describe('bundleStart', () => {
  // The folder the steps rewrite; `before` is the copy they never touch, the reference for how the
  // build ran.
  let dir = '';
  let before = '';
  /** @param {string} file */
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  /** @param {string} file @param {string} text */
  const write = (file, text) => writeFileSync(join(dir, file), text);
  /** @param {string} file */
  const sha1 = (file) => createHash('sha1').update(read(file)).digest('hex');
  /** @param {string} html */
  const entryIn = (html) => /src="(main-[\w-]+\.js)"/.exec(html)?.[1] ?? '';
  /**
   * What the build in `buildDir` logs as it starts and then loads its screen on demand.
   * @param {string} buildDir
   */
  const run = (buildDir) => {
    // The entry's name is read from index.html, since bundling gives it a new one, and import()
    // needs a file URL for an absolute path on every platform.
    const entry = pathToFileURL(
      join(buildDir, entryIn(readFileSync(join(buildDir, 'index.html'), 'utf8'))),
    );
    // The log has to exist before the entry is evaluated, as the chunks push to it at their top
    // level; a static import would be hoisted above the assignment. Awaiting openScreen lets the
    // screen's own entry land before the log is printed.
    const script = `globalThis.log=[];await import(${JSON.stringify(entry.href)});log.push("loaded");await globalThis.openScreen();console.log(JSON.stringify(log))`;
    // A new process for each run starts with an empty module cache and its own globals, so two
    // runs cannot influence each other. The printed JSON is all the script writes to standard
    // output, which is what gets parsed.
    return JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
    );
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-'));
    before = mkdtempSync(join(tmpdir(), 'bundle-before-'));
    // main -> A, B -> C (the start); main ..> L -> A, D (on demand); X is reached by nothing.
    write(
      'main-1.js',
      'import{a}from"./chunk-A.js";import{b}from"./chunk-B.js";log.push("main "+(a+b));globalThis.openScreen=()=>import("./chunk-L.js").then(m=>log.push("screen "+m.l));',
    );
    // The numbers trace the bindings: c is 1, so a is 2 and b is 3, and main logs their sum, 5. On
    // demand, l is a plus d, 2 + 10 = 12.
    write('chunk-A.js', 'import{c}from"./chunk-C.js";log.push("A");export const a=c+1;');
    write('chunk-B.js', 'import{c}from"./chunk-C.js";log.push("B");export const b=c+2;');
    write('chunk-C.js', 'log.push("C");export const c=1;');
    write(
      'chunk-L.js',
      'import{a}from"./chunk-A.js";import{d}from"./chunk-D.js";log.push("L");export const l=a+d;',
    );
    write('chunk-D.js', 'log.push("D");export const d=10;');
    write('chunk-X.js', 'export const x=1;');
    // Present only to be deleted: the map must go together with the chunk it describes.
    write('chunk-A.js.map', '{}');
    // Makes Node load the .js files of this folder as ES modules when the child process runs them;
    // the copy below takes it along.
    write('package.json', '{"type":"module"}');
    // One link points to a chunk that Rollup consumes and has to disappear, the other to a file
    // outside the bundle and has to stay. Nothing opens other.js, so it need not exist.
    write(
      'index.html',
      '<head><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="other.js">' +
        '</head><body><script src="main-1.js" type="module"></script></body>',
    );
    const chunks = [
      'main-1.js',
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'chunk-L.js',
      'chunk-D.js',
      'chunk-X.js',
    ];
    // Two groups, because only a group that listed a removed file may receive the new ones. The
    // hash `old` is no real digest, so a refreshed entry is easy to tell from one left alone; it
    // must not be empty, as refreshHashes skips files without a hash.
    write(
      'ngsw.json',
      JSON.stringify({
        assetGroups: [
          { name: 'app', urls: ['/index.html', ...chunks.map((file) => `/${file}`)] },
          { name: 'assets', urls: ['/icon.svg'] },
        ],
        hashTable: Object.fromEntries(['index.html', ...chunks].map((file) => [`/${file}`, 'old'])),
      }),
    );
    // Must come last, so that the reference copy holds the complete build.
    cpSync(dir, before, { recursive: true });
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(before, { recursive: true, force: true });
  });

  it.each([1, 2, 3])(
    'makes at most %i files of the start, and the build runs as before',
    async (files) => {
      const bundled = await bundleStart(dir, { files });
      // `start` names the files the entry imports, without the entry itself: with a limit of 3 it
      // may hold two names, and with a limit of 1 none.
      expect(bundled?.start.length).toBeLessThan(files);
      expect(run(dir)).toEqual(run(before));
      // The fixed list guards against both runs being wrong in the same way. C comes first because
      // A imports it, and it appears once although B imports it too; A is not repeated when the
      // screen loads, since the start has evaluated it already.
      expect(run(dir)).toEqual(['C', 'A', 'B', 'main 5', 'loaded', 'D', 'L', 'screen 12']);
    },
  );

  it('replaces the old files in the folder, in index.html and in the offline manifest', async () => {
    const bundled = await bundleStart(dir);
    // bundleStart returns null for a build already processed; the throw also narrows the type for
    // the lines below.
    if (!bundled) throw new Error('not bundled');
    const files = readdirSync(dir).filter((file) => file.endsWith('.js'));
    // chunk-X.js survives because no module imports it: Rollup never read it, and only files it
    // read are deleted.
    expect(files.sort()).toEqual([...bundled.chunks, 'chunk-X.js'].sort());
    expect(existsSync(join(dir, 'chunk-A.js.map'))).toBe(false);
    expect(bundled.chunks).toContain(bundled.entry);
    const html = read('index.html');
    expect(entryIn(html)).toBe(bundled.entry);
    expect(html).not.toContain('chunk-A.js');
    expect(html).toContain('<link rel="modulepreload" href="other.js">');
    const manifest = JSON.parse(read('ngsw.json'));
    // Sorted on both sides, as the new files are appended after the ones that stayed and their
    // order in the group does not matter here.
    expect(manifest.assetGroups[0].urls.sort()).toEqual(
      ['/index.html', '/chunk-X.js', ...bundled.chunks.map((file) => `/${file}`)].sort(),
    );
    expect(manifest.assetGroups[1].urls).toEqual(['/icon.svg']);
    // The whole table is compared, so a leftover entry of a deleted chunk would fail as well. The
    // digests are taken from the files on disk, which proves that the hashes were computed after
    // the last write.
    expect(manifest.hashTable).toEqual({
      '/index.html': sha1('index.html'),
      '/chunk-X.js': 'old',
      ...Object.fromEntries(bundled.chunks.map((file) => [`/${file}`, sha1(file)])),
    });
  });

  it('leaves a build that has been through the steps as it is', async () => {
    await postBuild(dir);
    // Maps every file name to its content, so the comparison after the second run catches added,
    // removed and changed files at once.
    const files = Object.fromEntries(readdirSync(dir).map((file) => [file, read(file)]));
    const again = await postBuild(dir);
    // The first run put the compile hint at the top of the new entry, and that is how bundleStart
    // recognises a processed build. Linking and hinting still run again and have to find nothing
    // to do.
    expect(again.bundled).toBeNull();
    expect(Object.fromEntries(readdirSync(dir).map((file) => [file, read(file)]))).toEqual(files);
    expect(existsSync(join(dir, 'main-1.js'))).toBe(false);
    expect(run(dir)).toEqual(run(before));
  });
});

describe("each root's first screen", () => {
  let dir = '';
  let before = '';
  /** @param {string} file */
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  /** @param {string} file @param {string} text */
  const write = (file, text) => writeFileSync(join(dir, file), text);
  /** @param {string} html @returns {Record<string, string[]>} */
  const firstScreenCode = (html) =>
    JSON.parse(/var firstScreenCode = (\{.*?\});/.exec(html)?.[1] ?? 'null');
  /**
   * What the build in `buildDir` logs as it starts and then opens each root's first screen.
   * @param {string} buildDir
   */
  const run = (buildDir) => {
    const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
    const entry = pathToFileURL(join(buildDir, /src="(main-[\w-]+\.js)"/.exec(html)?.[1] ?? ''));
    // The roots open one after the other, each awaited, so the log has a fixed order. Nothing is
    // logged between the start and the first root, so a small module that moves into the start
    // file does not change the log.
    const script = `globalThis.log=[];await import(${JSON.stringify(entry.href)});for(const r of ["welcome","customer","partner"])await globalThis.openRoot(r);console.log(JSON.stringify(log))`;
    return JSON.parse(
      execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
    );
  };
  // Six class names in the order in which `run` opens them; the expected log below slices this
  // list.
  const pages = Object.values(FIRST_SCREENS).flat();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'first-'));
    before = mkdtempSync(join(tmpdir(), 'first-before-'));
    // main -> A (the start). Each page's chunk -> A, S (small, shared with the about screen, no
    // first screen), B (large) and C (large, shared with the about screen); the home page's -> H
    // too.
    const loads = pages
      .map((page) => `${page}:()=>import("./chunk-${page}.js").then(m=>log.push(m.${page}))`)
      .join(',');
    // Built from FIRST_SCREENS itself, so the made-up app follows when that table changes. `run`
    // never calls openAbout: the about screen is there as a further importer of shared chunks,
    // which affects how they are grouped.
    write(
      'main-1.js',
      `import{a}from"./chunk-A.js";log.push("main "+a);const first={${loads}};` +
        `const roots=${JSON.stringify(FIRST_SCREENS)};` +
        'globalThis.openRoot=async r=>{for(const p of roots[r])await first[p]()};' +
        'globalThis.openAbout=()=>import("./chunk-About.js");',
    );
    write('chunk-A.js', 'log.push("A");export const a=1;');
    write('chunk-S.js', 'log.push("S");export const s="s";');
    write('chunk-H.js', 'log.push("H");export const h="h";');
    // The string alone is as long as the limit and the code around it takes the file past it. Only
    // files below the limit go with the start, so this chunk and the next land in the shared file.
    write('chunk-B.js', `log.push("B");export const b="${'b'.repeat(SHARED_FIRST_SCREEN_BYTES)}";`);
    write('chunk-C.js', `log.push("C");export const c="${'c'.repeat(SHARED_FIRST_SCREEN_BYTES)}";`);
    for (const page of pages) {
      const extra = page === 'HomePage' ? 'import{h}from"./chunk-H.js";' : '';
      // The class name is an export alias of a constant called x, as in a minified chunk: the
      // build has to find the page by its exported name, not by a local one or the file's.
      write(
        `chunk-${page}.js`,
        `import{a}from"./chunk-A.js";import{s}from"./chunk-S.js";import{b}from"./chunk-B.js";import{c}from"./chunk-C.js";${extra}const x="${page}";export{x as ${page}};`,
      );
    }
    write(
      'chunk-About.js',
      'import{s}from"./chunk-S.js";import{c}from"./chunk-C.js";log.push("about "+s+c.length);',
    );
    write('package.json', '{"type":"module"}');
    write(
      'index.html',
      `<head><script>${FIRST_SCREEN_CODE}</script></head><body><script src="main-1.js" type="module"></script></body>`,
    );
    cpSync(dir, before, { recursive: true });
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(before, { recursive: true, force: true });
  });

  it("lists each root's first screen in the early script, less the start's files, and the build runs as before", async () => {
    const { bundled } = await postBuild(dir);
    if (!bundled) throw new Error('not bundled');
    // Read back from the written page rather than taken from the return value; the two are then
    // compared.
    const code = firstScreenCode(read('index.html'));
    expect(Object.keys(code)).toEqual(Object.keys(FIRST_SCREENS));
    expect(bundled.firstScreens).toEqual(code);
    const start = new Set([bundled.entry, ...bundled.start]);
    // Finds files by a piece of their code, because the names after bundling contain hashes that
    // the test cannot know.
    const holding = (/** @type {string} */ text) =>
      readdirSync(dir).filter((file) => file.endsWith('.js') && read(file).includes(text));
    for (const [root, classes] of Object.entries(FIRST_SCREENS)) {
      const files = code[root] ?? [];
      expect(
        files.filter((file) => start.has(file)),
        root,
      ).toEqual([]);
      // The equals sign matters: the entry also contains each page's name, in its list of roots,
      // but after a bracket or a comma. Only the page's own chunk assigns it.
      for (const text of classes.map((page) => `="${page}"`)) {
        expect(files, `${root}: ${text}`).toEqual(expect.arrayContaining(holding(text)));
      }
    }
    // What every root's first screen reaches goes with the start, which every start loads,
    // when it is small.
    expect(holding('log.push("S")')).toEqual([bundled.entry]);
    // The large ones in one file, also when other screens import only some of them.
    const large = holding('log.push("B")');
    expect(large).toHaveLength(1);
    // C is in the same file as B even though the about screen needs C and not B: that screen then
    // loads both.
    expect(holding('log.push("C")')).toEqual(large);
    expect(large).not.toContain(bundled.entry);
    for (const files of Object.values(code)) expect(files).toEqual(expect.arrayContaining(large));
    expect(code['customer']).toEqual(expect.arrayContaining(holding('log.push("H")')));
    // H is reached from one root's first screen only, so it is not shared and must not cost the
    // other roots a download. The negated check needs a file that holds the text, as an empty list
    // would match any array.
    expect(code['welcome']).not.toEqual(expect.arrayContaining(holding('log.push("H")')));
    expect(code['welcome']).not.toEqual(expect.arrayContaining(holding('about')));
    expect(run(dir)).toEqual(run(before));
    // H is logged just before HomePage, the fourth page, because a chunk's static imports are
    // evaluated before the page's name is pushed. B and C appear once, at the first page that
    // needs them.
    expect(run(dir)).toEqual([
      'A',
      'main 1',
      'S',
      'B',
      'C',
      ...pages.slice(0, 3),
      'H',
      ...pages.slice(3),
    ]);
  });

  it('fails the build when a page is not found by its name, and leaves a page without the early script alone', async () => {
    // The chunk keeps its file name and loses only the export, so the lookup by exported name has
    // to fail, and the error has to say which class is missing.
    write('chunk-LoginPage.js', 'import{s}from"./chunk-S.js";export const renamed=1;');
    await expect(postBuild(dir)).rejects.toThrow(/LoginPage/);

    // The first half changed the folder, so the second starts again from the reference copy.
    rmSync(dir, { recursive: true, force: true });
    cpSync(before, dir, { recursive: true });
    // Without the placeholder statement no first screens are looked up at all, so the result is an
    // empty record and the page gets no such variable.
    write('index.html', '<body><script src="main-1.js" type="module"></script></body>');
    const { bundled } = await postBuild(dir);
    expect(bundled?.firstScreens).toEqual({});
    expect(read('index.html')).not.toContain('firstScreenCode');
  });

  // An alias counts by its outer name, and a re-export counts too. In the last case the pattern
  // does match inside the string, but there is nothing between the braces and the empty name is
  // dropped.
  it.each([
    ['export{a as LoginPage,b as c};', ['LoginPage', 'c']],
    ['export { HomePage };export{x}from"./chunk-A.js"', ['HomePage', 'x']],
    ['const s="export{}";', []],
  ])('reads the export names of %s', (code, names) => {
    expect(exportedNames(code)).toEqual(names);
  });
});

describe('preloadStartChunks', () => {
  let dir = '';
  /** @param {string} file @param {string} text */
  const write = (file, text) => writeFileSync(join(dir, file), text);
  /** @param {string} text */
  const sha1 = (text) => createHash('sha1').update(text).digest('hex');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    // main reaches A and B; B reaches C, which reaches A again; D is only a dynamic import.
    write('main-1.js', 'import{a}from"./chunk-A.js";import"./chunk-B.js";import("./chunk-D.js")');
    write('chunk-A.js', 'export const a=1;');
    write('chunk-B.js', 'import"./chunk-C.js";');
    write('chunk-C.js', 'import{a}from"./chunk-A.js";');
    write('chunk-D.js', 'import"./chunk-E.js";');
    write('chunk-E.js', '');
    write(
      'index.html',
      '<head><link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="chunk-A.js">' +
        '</head><body><script src="main-1.js" type="module"></script></body>',
    );
    // index.html needs an entry here for its hash to be refreshed; the entry script's value shows
    // that others stay as they were.
    write('ngsw.json', JSON.stringify({ hashTable: { '/index.html': 'old', '/main-1.js': 'm' } }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('links every static chunk once, in the head with the entry script, and never a lazy one', () => {
    // Breadth first: A and B from main, then C from B. C's import of A adds nothing, and E is not
    // reached because only the on-demand D imports it.
    expect(preloadStartChunks(dir)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
    ]);
    // With no inline script in the page, the tags go right before the closing head tag, links
    // first and the entry script last. The script is moved rather than copied, which leaves the
    // body empty.
    expect(html).toContain(
      'href="chunk-C.js"><script src="main-1.js" type="module"></script></head><body></body>',
    );
  });

  it("puts the start's links and entry script before the page's first inline script", () => {
    // tool.js has a src and so does not count as inline: the insertion point is the script with
    // early(). The existing link in the body has to move up with the rest.
    write(
      'index.html',
      '<head><base href="/"><script src="tool.js"></script><script>early()</script>' +
        '<link rel="stylesheet" href="styles.css"></head>' +
        '<body><link rel="modulepreload" href="chunk-A.js">' +
        '<script src="main-1.js" type="module"></script></body>',
    );
    preloadStartChunks(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      '<head><base href="/"><script src="tool.js"></script>' +
        '<link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-B.js">' +
        '<link rel="modulepreload" href="chunk-C.js"><script src="main-1.js" type="module"></script>' +
        '<script>early()</script><link rel="stylesheet" href="styles.css"></head><body></body>',
    );
  });

  it("refreshes index.html's hash in the offline cache's manifest, and a second run changes nothing", () => {
    preloadStartChunks(dir);
    const once = readFileSync(join(dir, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    expect(manifest.hashTable).toEqual({ '/index.html': sha1(once), '/main-1.js': 'm' });

    // The second pass takes the same tags out and puts them back at the same place, so the text is
    // equal and nothing is written.
    preloadStartChunks(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(once);
  });
});

describe('hintAppChunks', () => {
  let dir = '';
  /** @param {string} file */
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  /** @param {string} file @param {string} text */
  const write = (file, text) => writeFileSync(join(dir, file), text);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    // A page without a head: the tags then go where the first of them stood.
    write('index.html', '<script src="main-1.js" type="module"></script>');
    write('main-1.js', 'import"./chunk-A.js";');
    write('chunk-A.js', 'export const a=1;');
    // Only this chunk has a map, so the run covers a chunk with one and a chunk without.
    write('chunk-A.js.map', JSON.stringify({ version: 3, mappings: 'AAAA' }));
    // Workers and classic scripts are not the app's modules.
    write('app-worker.js', 'self.x=1;');
    write('ngsw-worker.js', 'self.y=1;');
    write('classic-script.js', 'document.x=1;');
    write(
      'ngsw.json',
      JSON.stringify({ hashTable: { '/index.html': 'i', '/main-1.js': 'm', '/chunk-A.js': 'a' } }),
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("hints the entry and every chunk, keeps their maps in line and refreshes the offline cache's hashes", () => {
    // The list is sorted by name, which is why the entry comes after the chunk.
    expect(hintAppChunks(dir)).toEqual(['chunk-A.js', 'main-1.js']);
    expect(read('main-1.js')).toBe(`${COMPILE_HINT}import"./chunk-A.js";`);
    expect(read('chunk-A.js')).toBe(`${COMPILE_HINT}export const a=1;`);
    for (const file of ['app-worker.js', 'ngsw-worker.js', 'classic-script.js']) {
      expect(read(file)).not.toContain(COMPILE_HINT);
    }
    // In a source map a semicolon ends a generated line, so the added one gives the hint an empty
    // first line and moves the old mapping to line two.
    expect(JSON.parse(read('chunk-A.js.map')).mappings).toBe(';AAAA');
    const sha1 = (/** @type {string} */ file) =>
      createHash('sha1').update(read(file)).digest('hex');
    expect(JSON.parse(read('ngsw.json')).hashTable).toEqual({
      '/index.html': 'i',
      '/main-1.js': sha1('main-1.js'),
      '/chunk-A.js': sha1('chunk-A.js'),
    });
  });

  it('changes nothing on a second run', () => {
    hintAppChunks(dir);
    const manifest = read('ngsw.json');
    expect(hintAppChunks(dir)).toEqual([]);
    // Splitting at the hint gives two parts only if it occurs exactly once.
    expect(read('main-1.js').split(COMPILE_HINT)).toHaveLength(2);
    expect(JSON.parse(read('chunk-A.js.map')).mappings).toBe(';AAAA');
    expect(read('ngsw.json')).toBe(manifest);
  });

  it("with hints: 'start', hints the entry and its static imports, not what it imports on demand", () => {
    write('main-1.js', 'import"./chunk-A.js";const l=()=>import("./chunk-L.js");');
    write('chunk-L.js', 'export const l=1;');
    const { preloaded, hinted } = linkAndHint(dir, { hints: 'start' });
    expect(preloaded).toEqual(['chunk-A.js']);
    expect(hinted).toEqual(['chunk-A.js', 'main-1.js']);
    expect(read('chunk-L.js')).not.toContain(COMPILE_HINT);
    expect(read('index.html')).toContain('<link rel="modulepreload" href="chunk-A.js">');
  });

  it('a dynamic import also preloads what the imported chunk reaches, less the start; once', () => {
    // main -> A (start); main ..> L -> B -> C, L -> A; B ..> D (dynamic, nothing static beyond).
    write('main-1.js', 'import"./chunk-A.js";const l=()=>import("./chunk-L.js");');
    write('chunk-L.js', 'import"./chunk-B.js";import"./chunk-A.js";export const l=1;');
    write('chunk-B.js', 'import"./chunk-C.js";const d=()=>import("./chunk-D.js");');
    write('chunk-C.js', 'export const c=1;');
    write('chunk-D.js', 'export const d=1;');
    const { preloading } = linkAndHint(dir);
    expect(preloading).toEqual(['main-1.js']);
    // A is missing from the list because the start has loaded it. The helper call comes first in a
    // comma expression, so the links are added before the import begins and the expression still
    // yields the import's promise.
    expect(read('main-1.js')).toContain(
      `const l=()=>(${PRELOAD_HELPER}(["chunk-B.js","chunk-C.js"]),import("./chunk-L.js"));`,
    );
    // The hint has to be the file's very first line, so linkAndHint adds the helper before it
    // hints; the other way round, the helper would sit above the hint.
    expect(read('main-1.js').startsWith(`${COMPILE_HINT}function ${PRELOAD_HELPER}(`)).toBe(true);
    // D imports nothing statically, so there is nothing to preload: the import keeps its form and
    // B gets no helper.
    expect(read('chunk-B.js')).toContain('const d=()=>import("./chunk-D.js")');
    const once = read('main-1.js');
    // A chunk that already defines the helper is skipped; otherwise its import would be wrapped a
    // second time.
    expect(linkAndHint(dir).preloading).toEqual([]);
    expect(read('main-1.js')).toBe(once);
  });

  it('the preload helpers of all chunks add each link once, none that the page has, and nothing without a document', () => {
    write('main-1.js', 'const l=()=>import("./chunk-L.js");');
    write('chunk-L.js', 'import"./chunk-A.js";import"./chunk-B.js";');
    write('chunk-A.js', 'export const a=1;');
    write('chunk-B.js', 'export const b=1;');
    linkAndHint(dir);
    const code = read('main-1.js');
    // Cuts the helper out of the written chunk, so the test runs the real text. The search is
    // case-sensitive and passes over the hint's capital F; the first double brace closes the
    // helper's loop and the function.
    const helper = code.slice(code.indexOf('function'), code.indexOf('}}') + 2);
    /** @type {{ rel?: string, href?: string }[]} */
    const appended = [];
    // Has just the three members the helper uses. The page's link has an absolute address, since
    // the helper compares resolved addresses and not file names.
    const document = {
      head: { append: (/** @type {any} */ link) => appended.push(link) },
      querySelectorAll: (/** @type {string} */ selector) =>
        selector === 'link[rel=modulepreload]'
          ? [{ href: 'https://app.example/chunk-A.js' }, ...appended]
          : [],
      createElement: () => ({}),
    };
    // Each call defines the helper anew, as each chunk has its own copy.
    const run = (/** @type {any} */ page, /** @type {string[]} */ chunks) =>
      new Function(
        'document',
        'importMetaUrl',
        `${helper.replaceAll('import.meta.url', 'importMetaUrl')};${PRELOAD_HELPER}(${JSON.stringify(chunks)});`,
      )(page, 'https://app.example/main-1.js');
    // The set of linked files is a global and outlives a call, as it must for the chunks of one
    // page to share it. It is removed here so that the first call reads the links from this
    // document, and again at the end so that it does not leak into other tests.
    delete (/** @type {any} */ (globalThis)[PRELOADED]);
    try {
      // A is skipped because the page links it already, and B is added. The next call, acting as
      // another chunk, finds B in the shared set and adds nothing.
      run(document, ['chunk-A.js', 'chunk-B.js']);
      run(document, ['chunk-B.js']);
      expect(appended).toEqual([{ rel: 'modulepreload', href: 'https://app.example/chunk-B.js' }]);
      // An undefined parameter stands for an environment without a document: the helper returns
      // before it touches the set or the page.
      expect(() => run(undefined, ['chunk-C.js'])).not.toThrow();
    } finally {
      delete (/** @type {any} */ (globalThis)[PRELOADED]);
    }
  });
});
