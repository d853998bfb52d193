// node scripts/write-security-policy.mjs [BUILD_DIR]
//
// A deployment step, run after settings.json has been put into the build output (and again after
// each change of it): writes the content security policy that follows from those settings into
// index.html, refreshes its hash in the offline cache's manifest if the build has one, and prints the
// headers a web host should send with the app. Settings that name a host with "*", or a page
// without a <head>, end it with a message and exit code 1, and nothing is written.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  PolicyError,
  contentSecurityPolicy,
  securityHeaders,
  withPolicyMeta,
} from '../src/security-policy/content-security-policy.mjs';
import { refreshIndexHash } from './offline-manifest.mjs';

const dir = resolve(process.argv[2] ?? 'dist/app/browser');
const settingsFile = join(dir, 'settings.json');
const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');

/**
 * What the step makes of one file, or the end of the step with the refusal's reason.
 * @template T @param {string} file @param {() => T} make @returns {T}
 */
function from(file, make) {
  try {
    return make();
  } catch (error) {
    if (!(error instanceof PolicyError)) throw error;
    console.error(`No content security policy written: ${file}: ${error.message}`);
    process.exit(1);
  }
}

const policy = from(settingsFile, () => contentSecurityPolicy(settings, html));
writeFileSync(
  indexFile,
  from(indexFile, () => withPolicyMeta(html, policy)),
);

// The offline cache checks every file against the hash it was built with; index.html just changed.
refreshIndexHash(dir);

console.log(`Content security policy written to ${indexFile}`);
console.log('Headers for the web host:');
for (const [name, value] of Object.entries(securityHeaders(policy)))
  console.log(`  ${name}: ${value}`);
