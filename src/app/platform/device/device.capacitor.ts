import { Capacitor } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { isPlatform } from '@ionic/core/components';
import { DeviceFacts, DevicePort } from './device.port';

/** What the facts are read from: the Device plugin on a device, its browser implementation on the web. */
export type DeviceInfoSource = Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>;

/**
 * One implementation for both targets. In a browser it reads the plugin's web implementation
 * directly, which only looks at the browser, instead of the plugin's wrapper, which fetches that
 * implementation as a chunk of its own before it answers: the first screen waits for `load()`.
 */
export class CapacitorDevice implements DevicePort {
  readonly facts: DeviceFacts = {
    isDevice: Capacitor.isNativePlatform(),
    isIos: Capacitor.getPlatform() === 'ios',
    isAndroid: Capacitor.getPlatform() === 'android',
    isTablet: isPlatform('tablet'),
    osVersion: { operatingSystem: 'unknown', osVersion: 'unknown' },
    language: typeof navigator === 'undefined' ? 'en' : navigator.language,
  };

  constructor(private readonly plugin: DeviceInfoSource = new DeviceWeb()) {}

  async load(): Promise<void> {
    try {
      const info = await this.plugin.getInfo();
      this.facts.osVersion = { operatingSystem: info.operatingSystem, osVersion: info.osVersion };
      this.facts.language = (await this.plugin.getLanguageTag()).value;
    } catch (error) {
      console.log('Device information unavailable', error);
    }
  }
}
