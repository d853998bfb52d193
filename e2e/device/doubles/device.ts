import type { PluginDouble } from '../types';

/** @capacitor/device: the phone's facts. Settings: `languageTag` ("en-US"), `osVersion`. */
const device: PluginDouble = {
  name: 'Device',
  methods: {
    getId: 'promise',
    getInfo: 'promise',
    getBatteryInfo: 'promise',
    getLanguageCode: 'promise',
    getLanguageTag: 'promise',
  },
  install: (h) => {
    const settings = h.settings('Device');
    const tag = String(settings['languageTag'] ?? 'en-US');
    const android = h.platform === 'android';
    return {
      getId: (call) => h.resolve(call, { identifier: 'harness-device-0001' }),
      getInfo: (call) =>
        h.resolve(call, {
          model: android ? 'Pixel 8' : 'iPhone16,1',
          platform: h.platform,
          operatingSystem: h.platform,
          osVersion: String(settings['osVersion'] ?? (android ? '15' : '18.2')),
          manufacturer: android ? 'Google' : 'Apple',
          isVirtual: false,
          webViewVersion: '131.0',
        }),
      getBatteryInfo: (call) => h.resolve(call, { batteryLevel: 0.8, isCharging: false }),
      getLanguageCode: (call) => h.resolve(call, { value: tag.split('-')[0] }),
      getLanguageTag: (call) => h.resolve(call, { value: tag }),
    };
  },
};
export default device;
