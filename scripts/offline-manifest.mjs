// The offline cache checks every file against the hash it was built with (ngsw.json): a step
// that changes files after `ng build` refreshes their hashes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** @param {string} path */
const sha1Of = (path) => createHash('sha1').update(readFileSync(path)).digest('hex');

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
    table[key] = sha1Of(join(browserDir, file));
    changed = true;
  }
  if (changed) writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Puts `added` in place of `removed` in the manifest: out of the hash table and the file groups,
 * in with their hashes, into each group that listed a removed file.
 * @param {string} browserDir
 * @param {string[]} removed
 * @param {string[]} added
 */
export function replaceFiles(browserDir, removed, added) {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const gone = new Set(removed.map((file) => `/${file}`));
  const urls = added.map((file) => `/${file}`);
  for (const group of manifest.assetGroups ?? []) {
    if (!group.urls.some((/** @type {string} */ url) => gone.has(url))) continue;
    group.urls = [...group.urls.filter((/** @type {string} */ url) => !gone.has(url)), ...urls];
  }
  const table = manifest.hashTable ?? {};
  for (const url of gone) delete table[url];
  for (const file of added) table[`/${file}`] = sha1Of(join(browserDir, file));
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/** @param {string} browserDir */
export function refreshIndexHash(browserDir) {
  refreshHashes(browserDir, ['index.html']);
}
