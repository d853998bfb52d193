// node scripts/write-security-policy.mjs [BUILD_DIR]
//
// A deployment step, run after settings.json has been put into the build output (and again after
// each change of it): writes the content security policy that follows from those settings into
// index.html, refreshes the service worker's file hashes if the build has a worker, and prints the
// headers a web host should send with the app.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  contentSecurityPolicy,
  securityHeaders,
  withPolicyMeta,
} from './content-security-policy.mjs';

const dir = resolve(process.argv[2] ?? 'dist/app/browser');
const settings = JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8'));
const indexFile = join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const policy = contentSecurityPolicy(settings, html);
writeFileSync(indexFile, withPolicyMeta(html, policy));

// The worker checks every file against the hash it was built with; index.html just changed.
if (existsSync(join(dir, 'ngsw.json')) && existsSync('ngsw-config.json')) {
  const bin = resolve('node_modules/@angular/service-worker/ngsw-config.js');
  const result = spawnSync(process.execPath, [bin, dir, 'ngsw-config.json', '/'], {
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log(`Content security policy written to ${indexFile}`);
console.log('Headers for the web host:');
for (const [name, value] of Object.entries(securityHeaders(policy)))
  console.log(`  ${name}: ${value}`);
