import { isPlatform } from '@ionic/core/components';
import { shellPlatform } from '../native-shell';
import { DeviceFacts, DevicePort } from './device.port';

/** What the facts are read from: the Device plugin on a device, the browser on the web. */
export interface DeviceInfoSource {
  getInfo(): Promise<{ operatingSystem: string; osVersion: string }>;
  getLanguageTag(): Promise<{ value: string }>;
}

/**
 * One implementation for both targets: the native side hands in the Device plugin, the web side
 * `browserDeviceInfo`, which reads the browser at once; the plugin's wrapper would fetch its web
 * implementation as a chunk of its own before it answered, and the first screen waits for `load()`.
 */
export class CapacitorDevice implements DevicePort {
  readonly facts: DeviceFacts = {
    isDevice: shellPlatform() !== 'web',
    isIos: shellPlatform() === 'ios',
    isAndroid: shellPlatform() === 'android',
    isTablet: isPlatform('tablet'),
    osVersion: { operatingSystem: 'unknown', osVersion: 'unknown' },
    language: typeof navigator === 'undefined' ? 'en' : navigator.language,
  };

  constructor(private readonly plugin: DeviceInfoSource) {}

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
