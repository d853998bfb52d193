// The app's one version number is package.json's "version". The native projects take it from
// there: Android's versionName and iOS's MARKETING_VERSION are the text itself; the build number
// that both stores demand to grow with each upload (Android's versionCode, iOS's
// CURRENT_PROJECT_VERSION) is derived from it as major * 10000 + minor * 100 + patch.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const RELEASE = /^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/;
/** Google Play refuses a versionCode above this. */
const MAX_VERSION_CODE = 2100000000;

/**
 * The version text and its build number; refuses what the rule cannot number: anything but
 * MAJOR.MINOR.PATCH with minor and patch below 100, and 0.0.0.
 * @param {unknown} version
 */
export function releaseVersion(version) {
  const parts = typeof version === 'string' ? RELEASE.exec(version) : null;
  if (!parts)
    throw new Error(
      `package.json: version "${version}" is not MAJOR.MINOR.PATCH with minor and patch below 100`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE)
    throw new Error(`package.json: version "${version}" gives the build number ${code}`);
  return { name: version, code };
}

/** @param {string} root */
export function readReleaseVersion(root) {
  return releaseVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
}
