import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { isPlatform } from '@ionic/core/components';
import { DeviceFacts, DevicePort } from './device.port';

/** One implementation for both: the Device plugin has a web implementation that reads the browser. */
export class CapacitorDevice implements DevicePort {
  readonly facts: DeviceFacts = {
    isDevice: Capacitor.isNativePlatform(),
    isIos: Capacitor.getPlatform() === 'ios',
    isAndroid: Capacitor.getPlatform() === 'android',
    isTablet: isPlatform('tablet'),
    osVersion: { operatingSystem: 'unknown', osVersion: 'unknown' },
    language: typeof navigator === 'undefined' ? 'en' : navigator.language,
  };

  async load(): Promise<void> {
    try {
      const info = await Device.getInfo();
      this.facts.osVersion = { operatingSystem: info.operatingSystem, osVersion: info.osVersion };
      this.facts.language = (await Device.getLanguageTag()).value;
    } catch (error) {
      console.log('Device information unavailable', error);
    }
  }
}
