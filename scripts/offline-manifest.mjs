// The offline cache checks every file against the hash it was built with (ngsw.json): a step
// that changes index.html after `ng build` refreshes that hash.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** @param {string} browserDir a build output with index.html and, in a web build, ngsw.json */
export function refreshIndexHash(browserDir) {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (!manifest.hashTable?.['/index.html']) return;
  manifest.hashTable['/index.html'] = createHash('sha1')
    .update(readFileSync(join(browserDir, 'index.html')))
    .digest('hex');
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}
