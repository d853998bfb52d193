// node scripts/write-security-policy.mjs [BUILD_DIR]
//
// A deployment step, run after settings.json has been put into the build output (and again after
// each change of it): writes the content security policy that follows from those settings into
// index.html, refreshes its hash in the offline cache's manifest if the build has one, and prints the
// headers a web host should send with the app.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  contentSecurityPolicy,
  securityHeaders,
  withPolicyMeta,
} from '../src/security-policy/content-security-policy.mjs';
import { refreshIndexHash } from './offline-manifest.mjs';

const dir = resolve(process.argv[2] ?? 'dist/app/browser');
const settings = JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8'));
const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const policy = contentSecurityPolicy(settings, html);
writeFileSync(indexFile, withPolicyMeta(html, policy));

// The offline cache checks every file against the hash it was built with; index.html just changed.
refreshIndexHash(dir);

console.log(`Content security policy written to ${indexFile}`);
console.log('Headers for the web host:');
for (const [name, value] of Object.entries(securityHeaders(policy)))
  console.log(`  ${name}: ${value}`);
