import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { browserDeviceInfo, osFromUserAgent } from './device.web';

const AGENTS = {
  'Chrome on Android':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 Mobile Safari/537.36',
  'an Android web view':
    'Mozilla/5.0 (Linux; Android 13; SM-A536B; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  'Safari on an iPhone':
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  'Safari on an iPad':
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  'Chrome on Windows':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 Safari/537.36',
  'Safari on a Mac':
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  'Chromium on Linux':
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  'Firefox on Linux': 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
};

describe('osFromUserAgent', () => {
  it.each(Object.entries(AGENTS))('reads %s as the Device plugin does', (_, ua) => {
    const plugin = new DeviceWeb().parseUa(ua) as { operatingSystem: string; osVersion: string };
    expect(osFromUserAgent(ua)).toEqual({
      operatingSystem: plugin.operatingSystem,
      osVersion: plugin.osVersion,
    });
  });

  it("takes Firefox's own name of the system", () => {
    expect(osFromUserAgent(AGENTS['Firefox on Linux'], 'Linux x86_64').osVersion).toBe(
      'Linux x86_64',
    );
  });

  it('reads the browser it runs in', async () => {
    expect(await browserDeviceInfo.getInfo()).toEqual(osFromUserAgent(navigator.userAgent));
    expect(await browserDeviceInfo.getLanguageTag()).toEqual({ value: navigator.language });
  });
});
