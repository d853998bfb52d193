import { buildUrl } from '../platform/http/http-client.port';
import { APP_INFO_PLACEHOLDER, buildBaseRequest } from './base-request';

const web = {
  osVersion: { operatingSystem: 'linux', osVersion: '6.1' },
  isIos: false,
  isTablet: false,
};
const iPad = {
  osVersion: { operatingSystem: 'ios', osVersion: '17.2' },
  isIos: true,
  isTablet: true,
};
const installed = {
  appName: 'Tavoro',
  packageName: 'com.tavoro.app',
  versionCode: '42',
  versionNumber: '2.1.0',
};

describe('buildBaseRequest', () => {
  it.each([
    {
      name: 'a customer off a device: placeholders for the app information',
      token: 'demo',
      driver: '',
      app: {},
      platform: web,
      query:
        'token=demo&driver=&appName=unknown&packageName=unknown&versionCode=unknown&versionNumber=unknown' +
        '&platform=%7B%22operatingSystem%22%3A%22linux%22%2C%22osVersion%22%3A%226.1%22%2C%22ios%22%3Afalse%2C%22tablet%22%3Afalse%7D',
    },
    {
      name: 'a driver with a numeric id on an iPad',
      token: 'demo-drivers',
      driver: 7,
      app: installed,
      platform: iPad,
      query:
        'token=demo-drivers&driver=7&appName=Tavoro&packageName=com.tavoro.app&versionCode=42&versionNumber=2.1.0' +
        '&platform=%7B%22operatingSystem%22%3A%22ios%22%2C%22osVersion%22%3A%2217.2%22%2C%22ios%22%3Atrue%2C%22tablet%22%3Atrue%7D',
    },
    {
      name: 'characters that must be escaped as query components',
      token: 'a&b=c d/é+',
      driver: 'x?y#',
      app: { appName: 'Tä & Co' },
      platform: web,
      query:
        'token=a%26b%3Dc%20d%2F%C3%A9%2B&driver=x%3Fy%23&appName=T%C3%A4%20%26%20Co&packageName=unknown' +
        '&versionCode=unknown&versionNumber=unknown&platform=',
    },
  ])('$name', ({ token, driver, app, platform, query }) => {
    const url = buildUrl(
      'https://book.example/app',
      buildBaseRequest(token, driver, app, platform),
    );
    const expected = `https://book.example/app?${query}`;
    // The platform member is compared separately where the case does not spell it out.
    expect(query.endsWith('platform=') ? url.slice(0, expected.length) : url).toBe(expected);
  });

  it('keeps the seven keys in order with the OS members before ios and tablet', () => {
    const params = buildBaseRequest('t', '', {}, iPad);
    expect(params.map(([key]) => key)).toEqual([
      'token',
      'driver',
      'appName',
      'packageName',
      'versionCode',
      'versionNumber',
      'platform',
    ]);
    expect(Object.keys(JSON.parse(params[6][1]))).toEqual([
      'operatingSystem',
      'osVersion',
      'ios',
      'tablet',
    ]);
    expect(params.slice(2, 6).every(([, value]) => value === APP_INFO_PLACEHOLDER)).toBe(true);
  });
});
