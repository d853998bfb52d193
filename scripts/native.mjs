// The native projects' commands (README, "Native apps"):
//   node scripts/native.mjs add                  create android/ and ios/ where missing, configure them
//   node scripts/native.mjs sync [--settings F]  production build, configure, `cap sync`
//   node scripts/native.mjs configure [--settings F]
//   node scripts/native.mjs check                fail when an entry is missing or differs
// --settings names a deployment's settings.json (default public/settings.json); sync puts it into
// the web build, so the app and its native projects ship the same values.
// --reuse-build lets sync take an existing production build instead of building again.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCapacitor } from './native/capacitor-cli.mjs';
import { checkNative } from './native/check.mjs';
import { configureNative } from './native/configure.mjs';
import { nativeEntries, readNativeSettings } from './native/entries.mjs';
import { pushWarnings, recordPushConfiguration } from './native/push-config.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const [command, ...rest] = process.argv.slice(2);
const option = (name) => {
  const at = rest.indexOf(name);
  return at >= 0 ? rest[at + 1] : undefined;
};
const settingsPath = option('--settings');
const settingsFile = settingsPath ? resolve(settingsPath) : undefined;

function fail(message) {
  console.error(message);
  process.exit(1);
}

function build() {
  console.log('> ng build');
  const outcome = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  if (outcome.status !== 0) fail('The production build failed.');
}

function webDir() {
  return join(root, readNativeSettings(root, settingsFile).capacitorConfig.webDir);
}

function configure() {
  const changed = configureNative(root, nativeEntries(readNativeSettings(root, settingsFile)));
  for (const file of changed) console.log(`configured ${file.slice(root.length + 1)}`);
  if (!changed.length) console.log('native projects: configuration up to date');
}

async function check() {
  const problems = await checkNative(root, nativeEntries(readNativeSettings(root, settingsFile)));
  for (const warning of pushWarnings(root)) console.warn(`! ${warning}`);
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length) {
    fail(
      `${problems.length} native entries missing or wrong: npm run native:configure writes them.`,
    );
  }
  console.log('native projects: every entry present and matching the settings');
}

try {
  switch (command) {
    case 'add': {
      if (!existsSync(join(webDir(), 'index.html'))) build();
      /** @type {[string, string[]][]} */
      const platforms = [
        ['android', ['add', 'android']],
        ['ios', ['add', 'ios', '--packagemanager', 'CocoaPods']],
      ];
      for (const [dir, args] of platforms) {
        if (existsSync(join(root, dir))) console.log(`${dir}/ exists: kept`);
        else if (runCapacitor(args, root) !== 0) fail(`cap ${args.join(' ')} failed`);
      }
      configure();
      break;
    }
    case 'sync': {
      if (!rest.includes('--reuse-build') || !existsSync(join(webDir(), 'index.html'))) build();
      if (settingsFile) copyFileSync(settingsFile, join(webDir(), 'settings.json'));
      // The apps get no headers: their page carries the policy that its settings give.
      const policy = spawnSync(
        process.execPath,
        [join(root, 'scripts/write-security-policy.mjs'), webDir()],
        { cwd: root, stdio: 'inherit' },
      );
      if (policy.status !== 0) fail('Writing the content security policy failed.');
      configure();
      // Without CocoaPods (any machine but a Mac) the CLI skips `pod install` with a warning; the
      // Podfile is still rewritten, and a Mac runs `pod install` when it opens the project.
      if (runCapacitor(['sync'], root) !== 0) fail('cap sync failed');
      for (const line of recordPushConfiguration(root)) console.log(line);
      break;
    }
    case 'configure':
      configure();
      break;
    case 'check':
      await check();
      break;
    default:
      fail('usage: node scripts/native.mjs add|sync|configure|check [--settings FILE]');
  }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
