import type { BASE_KEYS, BaseKey } from './base-request.js';
import type { OrderedPairs } from './query.js';

/** The schedule protocol version, sent as `v` with every schedule request. */
export const SCHEDULE_VERSION = '2.0';
export type ScheduleVersion = typeof SCHEDULE_VERSION;

/** A job's flag in the state save request. */
export type Flag = '0' | '1';

/** The push-token request's word for "no token". */
export const NO_PUSH_TOKEN = 'null';

export type PushGateway = 'apns' | 'gcm';

/** Each request kind's own parameters (after the base request), with the values they carry. */
export interface RequestValues {
  login: { auth: '1' };
  bookingInfo: { bookingInfo: '1' };
  schedule: { schedule: '1'; v: ScheduleVersion };
  /** `today` and `tomorrow`: the driver's own job ids in list order, joined by "," ("" for none). */
  save: { schedule: '1'; v: ScheduleVersion; save: string; today: string; tomorrow: string };
  saveState: {
    schedule: '1';
    v: ScheduleVersion;
    saveState: string;
    id: string;
    arrived: Flag;
    done: Flag;
  };
  details: { fetchDetails: string };
  /** A token that is absent goes as `NO_PUSH_TOKEN`. */
  pushToken: { pushToken: '1'; gateway: PushGateway; newDevice: string; oldDevice: string };
}

export type RequestKind = keyof RequestValues;

/** Each kind's own parameters in their wire order. */
export const REQUEST_KEYS = {
  login: ['auth'],
  bookingInfo: ['bookingInfo'],
  schedule: ['schedule', 'v'],
  save: ['schedule', 'v', 'save', 'today', 'tomorrow'],
  saveState: ['schedule', 'v', 'saveState', 'id', 'arrived', 'done'],
  details: ['fetchDetails'],
  pushToken: ['pushToken', 'gateway', 'newDevice', 'oldDevice'],
} as const satisfies { readonly [K in RequestKind]: readonly (keyof RequestValues[K])[] };

/** Fails to compile when a kind's key list leaves out one of its parameters. */
type Missing = {
  [K in RequestKind]: Exclude<keyof RequestValues[K], (typeof REQUEST_KEYS)[K][number]>;
}[RequestKind];
type Assert<T extends true> = T;
export type RequestKeysComplete = Assert<[Missing] extends [never] ? true : false>;

/** A kind's own parameters as they go on the wire. */
export type RequestParams<K extends RequestKind> = OrderedPairs<
  (typeof REQUEST_KEYS)[K],
  RequestValues[K]
>;

/** The base request as it goes on the wire. */
export type BaseParams = OrderedPairs<typeof BASE_KEYS, Record<BaseKey, string>>;

/** How each kind's answer body is read: parsed JSON, or text that only counts as success. */
export const RESPONSE_KINDS = {
  login: 'json',
  bookingInfo: 'json',
  schedule: 'json',
  save: 'text',
  saveState: 'text',
  details: 'json',
  pushToken: 'text',
} as const satisfies { readonly [K in RequestKind]: 'json' | 'text' };
