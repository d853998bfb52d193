// The offline cache checks every file against the hash it was built with (ngsw.json): a step
// that changes files after `ng build` refreshes their hashes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @param {string} browserDir a build output with index.html and, in a web build, ngsw.json
 * @param {string[]} files the changed files, relative to `browserDir`
 */
export function refreshHashes(browserDir, files) {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const table = manifest.hashTable ?? {};
  let changed = false;
  for (const file of files) {
    const key = `/${file}`;
    if (!table[key]) continue;
    table[key] = createHash('sha1')
      .update(readFileSync(join(browserDir, file)))
      .digest('hex');
    changed = true;
  }
  if (changed) writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** @param {string} browserDir */
export function refreshIndexHash(browserDir) {
  refreshHashes(browserDir, ['index.html']);
}
