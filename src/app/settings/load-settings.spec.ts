import { parseSettings } from './load-settings';

const location = { origin: 'http://127.0.0.1:4300', protocol: 'http:', host: '127.0.0.1:4300' };
const contact = { supportEmail: 's@example.com', website: 'https://example.com' };
const base = {
  BASE_URL: '{origin}/api/booking',
  urlScheme: 'app',
  deepLinkHost: 'app.example',
  errorReportingDsn: '',
  pushSenderId: '000000000000',
  chatAppId: 'chat-app',
  mapAccessKey: 'k',
  mapTileUrl: '{origin}/tiles/{z}/{x}/{y}.png',
  BASE_URL_REVERSE: '{origin}/api/three-words/v2/reverse',
  API_KEY: 'k',
  realtimeOrigin: '{host}/api/pubsub',
  contacts: { en: contact, de: contact },
};

describe('parseSettings: the chat widget', () => {
  it.each([
    ['absent: the vendor one', {}, { chatWidget: 'vendor', chatEmulatorUrl: '' }],
    [
      'the emulator, at the stack',
      { chatWidget: 'emulator', chatEmulatorUrl: '{origin}/api/chat' },
      { chatWidget: 'emulator', chatEmulatorUrl: 'http://127.0.0.1:4300/api/chat' },
    ],
  ])('%s', (_, given, expected) => {
    expect(parseSettings({ ...base, ...given }, location)).toMatchObject(expected);
  });

  it.each([
    ['an unknown widget', { chatWidget: 'other' }, /chatWidget must be/],
    ['the emulator without its address', { chatWidget: 'emulator' }, /needs chatEmulatorUrl/],
  ])('refuses %s', (_, given, message) => {
    expect(() => parseSettings({ ...base, ...given }, location)).toThrow(message);
  });
});
