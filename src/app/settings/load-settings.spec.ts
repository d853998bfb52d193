import { afterEach, vi } from 'vitest';
import { SettingsAnswer, loadSettings, parseSettings } from './load-settings';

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

describe('loadSettings: the request that the page started', () => {
  const answer = () => new Response(JSON.stringify(base), { status: 200 });
  // As the page's script hands it over: the answer read to its end.
  const read = (status: number, text: string): SettingsAnswer => ({
    ok: status === 200,
    status,
    statusText: status === 200 ? 'OK' : 'Service Unavailable',
    text,
  });
  const early = (request: Promise<SettingsAnswer>) =>
    ((globalThis as { tavoroEarlyRequests?: unknown }).tavoroEarlyRequests = { settings: request });

  afterEach(() => {
    vi.unstubAllGlobals();
    delete (globalThis as { tavoroEarlyRequests?: unknown }).tavoroEarlyRequests;
  });

  it('is taken over once: the first load asks nothing, a later one asks anew', async () => {
    const fetch = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetch);
    early(Promise.resolve(read(200, JSON.stringify(base))));

    await expect(loadSettings()).resolves.toMatchObject({ chatAppId: 'chat-app' });
    expect(fetch).not.toHaveBeenCalled();
    await loadSettings();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['failed on its way: the load asks again', () => Promise.reject(new TypeError('Failed')), 1],
    ['answered with an error: the load reports it', async () => read(503, ''), 0],
  ])('%s', async (_, request, asked) => {
    const fetch = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetch);
    early(request());

    const loaded = loadSettings();
    if (asked) await expect(loaded).resolves.toMatchObject({ chatAppId: 'chat-app' });
    else
      await expect(loaded).rejects.toThrow(
        'settings.json could not be loaded: 503 Service Unavailable',
      );
    expect(fetch).toHaveBeenCalledTimes(asked);
  });
});
