/**
 * Reads a booking-server query: the seven base parameters in their fixed order, then the
 * parameters of exactly one request kind, also in order. Anything else is a 400 whose status text
 * says what is wrong, so that an app developer sees the mistake in the app's failure alert.
 */

import {
  BASE_KEYS,
  NO_PUSH_TOKEN,
  REQUEST_KEYS,
  SCHEDULE_VERSION,
  type BaseKey,
  type PlatformParam,
  type PushGateway,
  type RequestKind,
  type RequestValues,
} from '../../../src/protocol/index.js';

export type QueryPairs = [string, string][];

export type BaseRequest = Record<Exclude<BaseKey, 'platform'>, string> & {
  platform: PlatformParam;
};

export type BookingKind =
  | { kind: 'login' }
  | { kind: 'bookingInfo' }
  | { kind: 'schedule' }
  | { kind: 'save'; date: string; today: string[]; tomorrow: string[] }
  | { kind: 'saveState'; date: string; id: string; arrived: boolean; done: boolean }
  | { kind: 'details'; id: string }
  | { kind: 'pushToken'; gateway: PushGateway; newDevice: string; oldDevice: string };

export type KindName = BookingKind['kind'];

/** Fails to compile when the protocol gains a kind that this parser does not read, or loses one. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type ParsesEveryKind = Assert<Same<KindName, RequestKind>>;

export type Parsed =
  { ok: true; base: BaseRequest; request: BookingKind } | { ok: false; text: string };

const KIND_KEYS: Record<KindName, readonly string[]> = REQUEST_KEYS;

class BadRequest extends Error {
  constructor(text: string) {
    super(`Bad Request: ${text}`);
  }
}

/** Parameter names as they are echoed in status texts: short and printable. */
const shown = (value: string): string => JSON.stringify(value.slice(0, 40));

export function parseQuery(search: string): QueryPairs {
  return [...new URLSearchParams(search)];
}

function parseBase(pairs: QueryPairs): BaseRequest {
  const keys = pairs.map(([key]) => key);
  BASE_KEYS.forEach((key, index) => {
    if (keys[index] === key) return;
    if (!keys.includes(key)) throw new BadRequest(`missing base parameter ${key}`);
    throw new BadRequest('base parameters out of order');
  });
  const value = (index: number): string => pairs[index]?.[1] ?? '';
  let platform: unknown;
  try {
    platform = JSON.parse(value(6));
  } catch {
    throw new BadRequest('platform is not JSON');
  }
  if (platform === null || typeof platform !== 'object' || Array.isArray(platform)) {
    throw new BadRequest('platform is not a JSON object');
  }
  const fields = platform as Record<string, unknown>;
  if (typeof fields['ios'] !== 'boolean' || typeof fields['tablet'] !== 'boolean') {
    throw new BadRequest('platform needs boolean ios and tablet');
  }
  return {
    token: value(0),
    driver: value(1),
    appName: value(2),
    packageName: value(3),
    versionCode: value(4),
    versionNumber: value(5),
    platform: fields as PlatformParam,
  };
}

/** Which kind the parameters are meant to be, from the one parameter that names it. */
function intendedKind(keys: string[]): KindName {
  const families: KindName[] = [];
  if (keys.includes('auth')) families.push('login');
  if (keys.includes('bookingInfo')) families.push('bookingInfo');
  if (keys.includes('fetchDetails')) families.push('details');
  if (keys.includes('pushToken')) families.push('pushToken');
  if (keys.includes('schedule')) {
    families.push(
      keys.includes('saveState') ? 'saveState' : keys.includes('save') ? 'save' : 'schedule',
    );
  }
  if (keys.length === 0) throw new BadRequest('no request kind after the base parameters');
  const [kind] = families;
  if (families.length !== 1 || kind === undefined) throw new BadRequest('unknown request kind');
  return kind;
}

function checkKeys(kind: KindName, keys: string[]): void {
  const expected = KIND_KEYS[kind];
  const repeated = keys.find((key, index) => keys.indexOf(key) !== index);
  if (repeated !== undefined) throw new BadRequest(`parameter ${shown(repeated)} repeated`);
  const missing = expected.find((key) => !keys.includes(key));
  if (missing !== undefined) throw new BadRequest(`${kind} request without ${missing}`);
  const unexpected = keys.find((key) => !expected.includes(key));
  if (unexpected !== undefined)
    throw new BadRequest(`unexpected parameter ${shown(unexpected)} in ${kind} request`);
  if (keys.some((key, index) => key !== expected[index]))
    throw new BadRequest(`${kind} parameters out of order`);
}

function idList(name: string, value: string): string[] {
  if (value === '') return [];
  const ids = value.split(',');
  if (ids.some((id) => id === '')) throw new BadRequest(`empty id in ${name}`);
  return ids;
}

function flag(name: string, value: string): boolean {
  if (value !== '0' && value !== '1') throw new BadRequest(`${name} must be 0 or 1`);
  return value === '1';
}

function nonEmpty(name: string, value: string): string {
  if (value === '') throw new BadRequest(`${name} is empty`);
  return value;
}

/** A kind's parameters by name; the keys are checked already, so each one is there once. */
function valuesOf<K extends RequestKind>(
  _kind: K,
  own: QueryPairs,
): Record<keyof RequestValues[K], string> {
  return Object.fromEntries(own) as Record<keyof RequestValues[K], string>;
}

/** The values of a schedule request (the read and both writes), its flag and version checked. */
function scheduleValues<K extends 'schedule' | 'save' | 'saveState'>(
  kind: K,
  own: QueryPairs,
): Record<keyof RequestValues[K], string> {
  const values = valuesOf(kind, own);
  const { schedule, v } = values as Record<'schedule' | 'v', string>;
  if (schedule !== '1') throw new BadRequest('schedule must be 1');
  if (v !== SCHEDULE_VERSION)
    throw new BadRequest(`schedule version ${shown(v)} is not supported, use ${SCHEDULE_VERSION}`);
  return values;
}

function parseKind(own: QueryPairs): BookingKind {
  const keys = own.map(([key]) => key);
  const kind = intendedKind(keys);
  checkKeys(kind, keys);
  switch (kind) {
    case 'login':
      if (valuesOf(kind, own).auth !== '1') throw new BadRequest('auth must be 1');
      return { kind };
    case 'bookingInfo':
      if (valuesOf(kind, own).bookingInfo !== '1') throw new BadRequest('bookingInfo must be 1');
      return { kind };
    case 'details':
      return { kind, id: nonEmpty('fetchDetails', valuesOf(kind, own).fetchDetails) };
    case 'pushToken': {
      const values = valuesOf(kind, own);
      if (values.pushToken !== '1') throw new BadRequest('pushToken must be 1');
      const gateway = values.gateway;
      if (gateway !== 'apns' && gateway !== 'gcm')
        throw new BadRequest('gateway must be apns or gcm');
      return {
        kind,
        gateway,
        newDevice: nonEmpty('newDevice', values.newDevice),
        oldDevice: nonEmpty('oldDevice', values.oldDevice),
      };
    }
    case 'schedule':
      scheduleValues(kind, own);
      return { kind };
    case 'save': {
      const values = scheduleValues(kind, own);
      return {
        kind,
        date: values.save,
        today: idList('today', values.today),
        tomorrow: idList('tomorrow', values.tomorrow),
      };
    }
    case 'saveState': {
      const values = scheduleValues(kind, own);
      return {
        kind,
        date: values.saveState,
        id: nonEmpty('id', values.id),
        arrived: flag('arrived', values.arrived),
        done: flag('done', values.done),
      };
    }
  }
}

export function parseBookingRequest(pairs: QueryPairs): Parsed {
  try {
    const base = parseBase(pairs);
    return { ok: true, base, request: parseKind(pairs.slice(BASE_KEYS.length)) };
  } catch (error) {
    if (error instanceof BadRequest) return { ok: false, text: error.message };
    throw error;
  }
}

const SECRET_KEYS = new Set(['token', 'newDevice', 'oldDevice']);

/**
 * The query as it may be shown: app tokens and push tokens cut to their first 2 characters.
 * "null" is the protocol's word for no push token and stays readable.
 */
export function maskQuery(pairs: QueryPairs, mask: (value: string) => string): QueryPairs {
  return pairs.map(([key, value]) => [
    key,
    SECRET_KEYS.has(key) && value !== NO_PUSH_TOKEN ? mask(value) : value,
  ]);
}
