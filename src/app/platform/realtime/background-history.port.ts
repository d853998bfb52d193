import { InjectionToken } from '@angular/core';
import { HistoryEntry, RealtimeInit } from './realtime.port';

/**
 * Reads of the pub/sub service that must go on with the app in the background: through the
 * native HTTP stack, which Android does not throttle (the WebView's requests it does, after a few
 * minutes). None off a device.
 */
export interface BackgroundHistoryPort {
  /** The member channels of a channel group. */
  listChannels(keys: RealtimeInit, group: string): Promise<string[]>;
  /** The newest stored message of a channel, if any. */
  last(keys: RealtimeInit, channel: string): Promise<HistoryEntry | null>;
}

export const BACKGROUND_HISTORY = new InjectionToken<BackgroundHistoryPort | null>(
  'BACKGROUND_HISTORY',
  { providedIn: 'root', factory: () => null },
);
