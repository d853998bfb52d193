import { LANGUAGE_CODES } from './language-codes';
import { LanguageContacts, Settings } from './settings';

const STRING_KEYS = [
  'BASE_URL',
  'urlScheme',
  'deepLinkHost',
  'errorReportingDsn',
  'pushSenderId',
  'chatAppId',
  'mapAccessKey',
  'mapTileUrl',
  'BASE_URL_REVERSE',
  'API_KEY',
  'realtimeOrigin',
] as const satisfies readonly (keyof Settings)[];

/**
 * Development settings may write `{origin}`, `{protocol}` and `{host}` so that one file works on
 * whatever port the development stack runs; a deployment writes absolute values.
 */
function expandPlaceholders(
  value: string,
  location: Pick<Location, 'origin' | 'protocol' | 'host'>,
): string {
  return value
    .replaceAll('{origin}', location.origin)
    .replaceAll('{protocol}', location.protocol)
    .replaceAll('{host}', location.host);
}

function readContacts(raw: unknown, language: string): LanguageContacts {
  const entry = (raw ?? {}) as Partial<LanguageContacts>;
  if (typeof entry.supportEmail !== 'string' || typeof entry.website !== 'string') {
    throw new Error(`settings.json: contacts.${language} needs supportEmail and website`);
  }
  return { supportEmail: entry.supportEmail, website: entry.website };
}

/** Checks a parsed `settings.json` and fills in the development placeholders. */
export function parseSettings(
  raw: unknown,
  location: Pick<Location, 'origin' | 'protocol' | 'host'>,
): Settings {
  if (!raw || typeof raw !== 'object') {
    throw new Error('settings.json must hold one JSON object');
  }
  const source = raw as Record<string, unknown>;
  const values: Partial<Record<(typeof STRING_KEYS)[number], string>> = {};
  for (const key of STRING_KEYS) {
    const value = source[key];
    if (typeof value !== 'string') {
      throw new Error(`settings.json: ${key} must be a text`);
    }
    values[key] = expandPlaceholders(value, location);
  }
  // A deployment that does not name a chat widget gets the vendor's.
  const chatWidget = source['chatWidget'] ?? 'vendor';
  if (chatWidget !== 'vendor' && chatWidget !== 'emulator') {
    throw new Error('settings.json: chatWidget must be "vendor" or "emulator"');
  }
  const emulatorUrl = source['chatEmulatorUrl'];
  if (chatWidget === 'emulator' && (typeof emulatorUrl !== 'string' || emulatorUrl === '')) {
    throw new Error('settings.json: the emulator chat widget needs chatEmulatorUrl');
  }
  const chatEmulatorUrl =
    typeof emulatorUrl === 'string' ? expandPlaceholders(emulatorUrl, location) : '';
  const realtimeTls = source['realtimeTls'] ?? true;
  if (typeof realtimeTls !== 'boolean') {
    throw new Error('settings.json: realtimeTls must be true or false');
  }
  const contacts = (source['contacts'] ?? {}) as Record<string, unknown>;
  return {
    pushConfigured: source['pushConfigured'] === true,
    ...(values as Record<(typeof STRING_KEYS)[number], string>),
    chatWidget,
    chatEmulatorUrl,
    realtimeTls,
    contacts: Object.fromEntries(
      LANGUAGE_CODES.map((code) => [code, readContacts(contacts[code], code)]),
    ) as Settings['contacts'],
  };
}

/** Next to index.html, so that a deployment replaces this one file. */
export const SETTINGS_URL = 'settings.json';

/** A settings answer read to its end: what the start needs of the response. */
export interface SettingsAnswer {
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
}

/** What index.html asks for with the page, for the start to take over. */
interface EarlyRequests {
  settings?: Promise<SettingsAnswer>;
}

/** The settings' request that index.html started, if it did; taken once, later loads ask anew. */
function takeEarlyRequest(): Promise<SettingsAnswer> | undefined {
  const early = (globalThis as { tavoroEarlyRequests?: EarlyRequests }).tavoroEarlyRequests;
  const request = early?.settings;
  if (early) delete early.settings;
  return request;
}

async function askFor(url: string): Promise<SettingsAnswer> {
  const response = await fetch(url, { cache: 'no-cache' });
  const { ok, status, statusText } = response;
  return { ok, status, statusText, text: await response.text() };
}

/**
 * Loads the deployment's settings; the app cannot start without them. Takes over the request
 * that the page started, which reads the answer's body as soon as it arrives, and asks again
 * should that one have failed on its way.
 */
export async function loadSettings(url = SETTINGS_URL): Promise<Settings> {
  const early = url === SETTINGS_URL ? takeEarlyRequest() : undefined;
  const answer = await (early ? early.catch(() => askFor(url)) : askFor(url));
  if (!answer.ok) {
    throw new Error(`settings.json could not be loaded: ${answer.status} ${answer.statusText}`);
  }
  return parseSettings(JSON.parse(answer.text), window.location);
}
