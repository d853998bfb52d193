// Writes the files that the deep-link host must serve (a deployment step, see README):
//   node scripts/deep-link-files.mjs --out DIR --apple-team-id TEAMID --android-cert-sha256 AA:BB:…
//     [--android-cert-sha256 …] [--settings FILE]
// DIR/.well-known/assetlinks.json and DIR/.well-known/apple-app-site-association, for the app id
// of capacitor.config.json and the deepLinkHost of the settings (default public/settings.json).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readNativeSettings } from './native/entries.mjs';
import { webHostFiles } from './native/web-host-files.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const values = (name) =>
  args.flatMap((arg, at) => (arg === name && args[at + 1] ? [args[at + 1]] : []));

try {
  const out = values('--out')[0];
  if (!out) throw new Error('--out DIR is missing');
  const settings = values('--settings')[0];
  const { appId, deepLinkHost } = readNativeSettings(
    root,
    settings ? resolve(settings) : undefined,
  );
  const files = webHostFiles({
    appId,
    appleTeamId: values('--apple-team-id')[0],
    androidCertSha256: values('--android-cert-sha256'),
  });
  for (const [path, content] of Object.entries(files)) {
    const file = join(resolve(out), path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    console.log(`wrote ${file}`);
  }
  console.log(
    `Serve both at https://${deepLinkHost}/.well-known/ as application/json, without redirects.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
