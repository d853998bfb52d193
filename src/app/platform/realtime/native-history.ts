import { CapacitorHttp } from '@capacitor/core';
import { Settings } from '../../settings/settings';
import { BackgroundHistoryPort } from './background-history.port';
import { HistoryEntry, RealtimeInit } from './realtime.port';

/** Percent-encoding as the service's REST interface wants it (the SDK's own `encodeString`). */
const encode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!~*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** The plugin hands a text/javascript answer over as text, an application/json one parsed. */
function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

/** The service's REST group listing and history, by CapacitorHttp. */
export class NativeHistory implements BackgroundHistoryPort {
  constructor(
    private readonly settings: Pick<Settings, 'realtimeOrigin' | 'realtimeTls'>,
    private readonly request: (url: string) => Promise<{ status: number; data: unknown }> = (url) =>
      CapacitorHttp.request({ url, method: 'GET' }),
  ) {}

  async listChannels(keys: RealtimeInit, group: string): Promise<string[]> {
    const answer = await this.get(
      `/v1/channel-registration/sub-key/${keys.subscribeKey}/channel-group/${encode(group)}`,
      keys,
    );
    const channels = (answer as { payload?: { channels?: unknown } } | null)?.payload?.channels;
    return Array.isArray(channels)
      ? channels.filter((c): c is string => typeof c === 'string')
      : [];
  }

  async last(keys: RealtimeInit, channel: string): Promise<HistoryEntry | null> {
    const answer = await this.get(
      `/v2/history/sub-key/${keys.subscribeKey}/channel/${encode(channel)}`,
      keys,
      '&count=1&include_token=true&string_message_token=true',
    );
    const entries = Array.isArray(answer) ? (answer[0] as unknown) : null;
    const entry = Array.isArray(entries) ? (entries.at(-1) as Partial<HistoryEntry>) : null;
    if (!entry || typeof entry.timetoken !== 'string') return null;
    return { message: entry.message, timetoken: entry.timetoken };
  }

  private async get(path: string, keys: RealtimeInit, query = ''): Promise<unknown> {
    const scheme = this.settings.realtimeTls ? 'https' : 'http';
    const url = `${scheme}://${this.settings.realtimeOrigin}${path}?uuid=${encode(keys.userId)}${query}`;
    const response = await this.request(url);
    if (response.status !== 200) throw new Error(`History refused: ${response.status}`);
    return parsed(response.data);
  }
}
