import type { DeviceInfoSource } from './device.capacitor';

/**
 * The operating system and its version from the user agent, read as the Device plugin's web
 * implementation reads them (`parseUa`), which would bring Capacitor's core into the start.
 */
export function osFromUserAgent(
  ua: string,
  oscpu?: string,
): { operatingSystem: string; osVersion: string } {
  const start = ua.indexOf('(') + 1;
  const end = ua.includes(') Gecko') ? ua.indexOf(') Gecko') : ua.indexOf(') AppleWebKit');
  const fields = ua.substring(start, end);
  let osVersion: string;
  if (ua.includes('Android')) osVersion = fields.split('; ')[1] ?? '';
  else if (oscpu) osVersion = oscpu;
  else if (ua.includes('Windows')) osVersion = fields;
  else {
    const last = fields.split('; ').pop()?.replace(' like Mac OS X', '').split(' ').pop() ?? '';
    osVersion = last.replace(/_/g, '.');
  }
  let operatingSystem = 'unknown';
  if (/android/i.test(ua)) operatingSystem = 'android';
  else if (/iPad|iPhone|iPod/.test(ua)) operatingSystem = 'ios';
  else if (/Win/.test(ua)) operatingSystem = 'windows';
  else if (/Mac/i.test(ua)) operatingSystem = 'mac';
  return { operatingSystem, osVersion };
}

/** The device facts a browser can tell. */
export const browserDeviceInfo: DeviceInfoSource = {
  async getInfo() {
    if (typeof navigator === 'undefined' || !navigator.userAgent) {
      throw new Error('Device API not available in this browser');
    }
    const { oscpu } = navigator as Navigator & { oscpu?: string };
    return osFromUserAgent(navigator.userAgent, oscpu);
  },
  async getLanguageTag() {
    return { value: navigator.language };
  },
};
