import { test as base, expect } from '../support/fixtures';
import { Device, DeviceBuild, becomeDevice } from './harness';
import type { DevicePlatform } from './types';

export interface DeviceFixtures {
  /** The phone the page plays: Android or iOS. */
  platform: DevicePlatform;
  /** Per plugin: its double's settings for the test (see each file in doubles/). */
  deviceSettings: Record<string, Record<string, unknown>>;
  /** What the native build was made with. */
  deviceBuild: DeviceBuild;
  /** The page as the app on a phone, with its test controls; set up before the first goto. */
  device: Device;
}

export const test = base.extend<DeviceFixtures>({
  platform: ['android', { option: true }],
  deviceSettings: [{}, { option: true }],
  deviceBuild: [{ pushConfigured: true }, { option: true }],
  device: async ({ page, platform, deviceSettings, deviceBuild }, use) => {
    await use(await becomeDevice(page, { platform, settings: deviceSettings, build: deviceBuild }));
  },
});

export const PLATFORMS: readonly DevicePlatform[] = ['android', 'ios'];

/** Runs the same tests as an Android and as an iOS phone. */
export function onEachPlatform(body: (platform: DevicePlatform) => void): void {
  for (const platform of PLATFORMS) {
    test.describe(platform, () => {
      test.use({ platform });
      body(platform);
    });
  }
}

export { expect };

/** In the page: the platform Capacitor reports. */
export function capacitorPlatform(): string | undefined {
  return (window as unknown as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform();
}
