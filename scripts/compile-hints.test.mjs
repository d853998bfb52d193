import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintAppChunks } from './compile-hints.mjs';

describe('hintAppChunks', () => {
  let dir = '';
  /** @param {string} file */
  const read = (file) => readFileSync(join(dir, file), 'utf8');
  /** @param {string} file @param {string} text */
  const write = (file, text) => writeFileSync(join(dir, file), text);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    write('index.html', '<script src="main-1.js" type="module"></script>');
    write('main-1.js', 'import"./chunk-A.js";');
    write('chunk-A.js', 'export const a=1;');
    write('chunk-A.js.map', JSON.stringify({ version: 3, mappings: 'AAAA' }));
    // Workers and the classic start script are not the app's modules.
    write('app-worker.js', 'self.x=1;');
    write('ngsw-worker.js', 'self.y=1;');
    write('start-picture.js', 'document.x=1;');
    write(
      'ngsw.json',
      JSON.stringify({ hashTable: { '/index.html': 'i', '/main-1.js': 'm', '/chunk-A.js': 'a' } }),
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("hints the entry and every chunk, keeps their maps in line and refreshes the offline cache's hashes", () => {
    expect(hintAppChunks(dir)).toEqual(['chunk-A.js', 'main-1.js']);
    expect(read('main-1.js')).toBe(`${COMPILE_HINT}import"./chunk-A.js";`);
    expect(read('chunk-A.js')).toBe(`${COMPILE_HINT}export const a=1;`);
    for (const file of ['app-worker.js', 'ngsw-worker.js', 'start-picture.js']) {
      expect(read(file)).not.toContain(COMPILE_HINT);
    }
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
    expect(read('main-1.js').split(COMPILE_HINT)).toHaveLength(2);
    expect(JSON.parse(read('chunk-A.js.map')).mappings).toBe(';AAAA');
    expect(read('ngsw.json')).toBe(manifest);
  });
});
