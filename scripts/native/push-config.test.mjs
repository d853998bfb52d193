import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_PUSH_FILE, pushWarnings, recordPushConfiguration } from './push-config.mjs';

let root;
const write = (path, text) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};
const synced = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const ANDROID = 'android/app/src/main/assets/public/settings.json';
const IOS = 'ios/App/App/public/settings.json';

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'push-config-'));
  for (const path of [ANDROID, IOS]) write(path, JSON.stringify({ urlScheme: 'tavoro' }));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the push configuration of a native build', () => {
  it('without google-services.json: a warning, and the Android build records push as off', () => {
    expect(pushWarnings(root)).toEqual([
      `${ANDROID_PUSH_FILE} is missing: the Android build will not register for push`,
    ]);
    expect(recordPushConfiguration(root)).toEqual([
      'android: push not configured',
      'ios: push configured',
    ]);
    expect(synced(ANDROID)).toEqual({ urlScheme: 'tavoro', pushConfigured: false });
    expect(synced(IOS)).toEqual({ urlScheme: 'tavoro', pushConfigured: true });
  });

  it('with the file: no warning, and both builds record push as configured', () => {
    write(ANDROID_PUSH_FILE, '{}');
    expect(pushWarnings(root)).toEqual([]);
    recordPushConfiguration(root);
    expect(synced(ANDROID).pushConfigured).toBe(true);
  });
});
