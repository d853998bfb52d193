import { CapacitorHttp } from '@capacitor/core';
import { Settings } from '../../settings/settings';
import { RealtimeInit } from './realtime.port';

/** Publishes one message through a request of its own; resolves once the service accepted it. */
export type Publisher = (keys: RealtimeInit, channel: string, message: unknown) => Promise<void>;

/** Percent-encoding as the service's REST interface wants it (the SDK's own `encodeString`). */
const encode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!~*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** The service's REST publish: GET /publish/{pub}/{sub}/0/{channel}/0/{JSON}. */
export function publishUrl(
  settings: Pick<Settings, 'realtimeOrigin' | 'realtimeTls'>,
  keys: RealtimeInit,
  channel: string,
  message: unknown,
): string {
  const scheme = settings.realtimeTls ? 'https' : 'http';
  const path = `/publish/${keys.publishKey}/${keys.subscribeKey}/0/${encode(channel)}/0/${encode(
    JSON.stringify(message),
  )}`;
  return `${scheme}://${settings.realtimeOrigin}${path}?uuid=${encode(keys.userId)}`;
}

/**
 * Whether the service accepted a publish: its answer is [1, "Sent", "<time token>"]. The native
 * HTTP plugin hands `data` over as parsed JSON only when the answer's Content-Type contains
 * application/json; the service answers as text/javascript, so `data` is usually the text.
 */
export function publishAccepted(status: number, data: unknown): boolean {
  let answer = data;
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer) as unknown;
    } catch {
      return false;
    }
  }
  return status === 200 && Array.isArray(answer) && answer[0] === 1;
}

/**
 * On a device: publishing through the native HTTP stack. Android throttles the WebView's own
 * requests once the app has been in the background for a few minutes, while the background
 * location service keeps delivering fixes; a native request is not throttled, so the other
 * party keeps seeing the position while the phone is in a pocket.
 */
export function nativeHttpPublisher(
  settings: Pick<Settings, 'realtimeOrigin' | 'realtimeTls'>,
): Publisher {
  return async (keys, channel, message) => {
    const response = await CapacitorHttp.request({
      url: publishUrl(settings, keys, channel, message),
      method: 'GET',
    });
    if (!publishAccepted(response.status, response.data)) {
      throw new Error(`Publish refused: ${response.status}`);
    }
  };
}
