// Whether a native build can register for push. On Android the push plugin needs the push
// project's google-services.json in the app module; without it `register()` throws inside the
// plugin and the app ends. iOS registers with APNs through the entitlement and needs no file.
// `native:check` warns about a missing file. The app reads the answer on Android from
// native-push.json, which android/app/build.gradle writes into the assets at every build (so no
// Capacitor command and no file added later leaves it stale), and on iOS never needs one;
// `native:sync` also records it into each native project's copy of the settings
// (`pushConfigured`), the fallback of an older native project without that record.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_PUSH_FILE = 'android/app/google-services.json';

/** Where `cap sync` puts the web build's settings in each native project. */
const SYNCED_SETTINGS = {
  android: 'android/app/src/main/assets/public/settings.json',
  ios: 'ios/App/App/public/settings.json',
};

/** @param {string} root */
export function pushConfigured(root) {
  return { android: existsSync(join(root, ANDROID_PUSH_FILE)), ios: true };
}

/** @param {string} root */
export function pushWarnings(root) {
  return pushConfigured(root).android
    ? []
    : [`${ANDROID_PUSH_FILE} is missing: the Android build will not register for push`];
}

/**
 * Writes `pushConfigured` into the synced settings of each native project present; returns one
 * line per project written.
 * @param {string} root
 */
export function recordPushConfiguration(root) {
  const configured = pushConfigured(root);
  const lines = [];
  for (const [platform, path] of /** @type {['android' | 'ios', string][]} */ (
    Object.entries(SYNCED_SETTINGS)
  )) {
    const file = join(root, path);
    if (!existsSync(file)) continue;
    const settings = JSON.parse(readFileSync(file, 'utf8'));
    settings.pushConfigured = configured[platform];
    writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
    lines.push(`${platform}: push ${configured[platform] ? 'configured' : 'not configured'}`);
  }
  return lines;
}
