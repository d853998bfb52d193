/*
 * Checks the chunk scan on short strings of minified code, then the whole preload step on a tiny
 * build in a temporary directory. That build is written anew before each test and removed after
 * it, so a test may change index.html and ngsw.json freely. The step is judged by its return value
 * and by the two files it rewrites.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preloadStartChunks, staticImportsOf } from './preload-start-chunks.mjs';

describe('staticImportsOf', () => {
  // Each row's code is both the input and the test's title. The dynamic import yields nothing
  // because the pattern allows no parenthesis before the quoted path; the last row imports one
  // chunk twice and expects it once.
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
    // Only the lazy chunk D imports E, so E in a result would mean that the walk had followed a
    // dynamic import.
    write('chunk-E.js', '');
    // A is linked already, so only B and C are missing. The script's src stands before its type:
    // the entry must be found whatever the order of its attributes.
    write(
      'index.html',
      '<head><link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="chunk-A.js">' +
        '</head><body><script src="main-1.js" type="module"></script></body>',
    );
    write('ngsw.json', JSON.stringify({ hashTable: { '/index.html': 'old', '/main-1.js': 'm' } }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('links every static chunk once, after the links the builder wrote, and never a lazy one', () => {
    // The result lists the start chunks, not the added links, so A is in it. The order is breadth
    // first: main gives A and B, then B gives C.
    expect(preloadStartChunks(dir)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
    ]);
    expect(html).toContain('href="chunk-C.js"></head>');
  });

  it("refreshes index.html's hash in the offline cache's manifest, and a second run changes nothing", () => {
    preloadStartChunks(dir);
    const once = readFileSync(join(dir, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The value 'm' is no real hash, so it survives only if the step leaves the entries of
    // unchanged files alone.
    expect(manifest.hashTable).toEqual({ '/index.html': sha1(once), '/main-1.js': 'm' });

    preloadStartChunks(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(once);
  });
});
