import { InjectionToken } from '@angular/core';

/**
 * A time token of the real-time service: 100 ns units since the Unix epoch. Tokens exceed 2^53,
 * so they travel as decimal strings and are compared and subtracted as BigInt, never as numbers.
 */
export type TimeToken = string;

/** The status categories the app acts on; every other event of the client arrives as `other`. */
export type RealtimeStatusCategory =
  'network-down' | 'network-issues' | 'network-up' | 'reconnected' | 'other';

export interface RealtimeStatus {
  category: RealtimeStatusCategory;
}

export interface RealtimeMessage {
  /** The channel the message was published on (also for a delivery through a channel group). */
  channel: string;
  /** The message body as published (a JSON value; the app's own messages are objects). */
  message: unknown;
  timetoken: TimeToken;
}

export interface HistoryEntry {
  message: unknown;
  timetoken: TimeToken;
}

export interface RealtimeInit {
  publishKey: string;
  subscribeKey: string;
  /** The client's identity towards the service (the user's `uuid`). */
  userId: string;
}

/**
 * The hosted publish/subscribe service, as the app uses it: one client for the whole app.
 * `init` again replaces the client (a relogin with new keys); `stop` ends every subscription and
 * no callback runs afterwards. Callbacks are registered per channel or channel-group name: a
 * message callback gets what arrives on that channel or on any member of that group.
 */
export interface RealtimePort {
  init(options: RealtimeInit): void;
  addMessageCallback(channelOrGroup: string, callback: (message: RealtimeMessage) => void): void;
  /** Takes back a callback given to `addMessageCallback` under that name; others stay. */
  removeMessageCallback(channelOrGroup: string, callback: (message: RealtimeMessage) => void): void;
  addStatusCallback(channel: string, callback: (status: RealtimeStatus) => void): void;
  subscribe(channels: readonly string[], channelGroups: readonly string[]): void;
  /** Resolves once the service has accepted the message; rejects when it has not. */
  publish(channel: string, message: unknown): Promise<void>;
  /** The service's current time. */
  time(): Promise<TimeToken>;
  /** The member channels of a channel group. */
  listChannels(channelGroup: string): Promise<string[]>;
  /** The newest `count` stored messages of a channel, oldest first. */
  history(channel: string, count: number): Promise<HistoryEntry[]>;
  stop(): void;
}

export const REALTIME = new InjectionToken<RealtimePort>('REALTIME');

/** Age in milliseconds between two time tokens (`later - earlier`), exact to the 100 ns unit. */
export function timeTokenAgeMs(later: TimeToken, earlier: TimeToken): number {
  const units = BigInt(later) - BigInt(earlier);
  // Whole milliseconds first, so the conversion to a number never rounds the last digits away.
  return Number(units / 10_000n) + Number(units % 10_000n) / 10_000;
}
