import { SCHEDULE_VERSION } from '../../src/protocol/index.js';
import { startDevStack, type DevStack, type DevStackOptions } from '../src/server.js';

export type Pairs = [string, string][];

export const PLATFORM = JSON.stringify({
  operatingSystem: 'android',
  osVersion: '14',
  ios: false,
  tablet: false,
});

export function base(token: string, driver = ''): Pairs {
  return [
    ['token', token],
    ['driver', driver],
    ['appName', 'Demo App'],
    ['packageName', 'com.example.demo'],
    ['versionCode', '42'],
    ['versionNumber', '1.4.2'],
    ['platform', PLATFORM],
  ];
}

export const KIND_PARAMS = {
  login: [['auth', '1']],
  bookingInfo: [['bookingInfo', '1']],
  schedule: [
    ['schedule', '1'],
    ['v', SCHEDULE_VERSION],
  ],
  details: [['fetchDetails', '4101']],
  pushToken: [
    ['pushToken', '1'],
    ['gateway', 'gcm'],
    ['newDevice', 'push-token-new'],
    ['oldDevice', 'null'],
  ],
} satisfies Record<string, Pairs>;

export interface TestStack {
  stack: DevStack;
  lines: string[];
  /** GET the booking endpoint with exactly these query pairs. */
  get(pairs: Pairs, headers?: Record<string, string>): Promise<Response>;
  ask(token: string, driver: string, own: Pairs): Promise<Response>;
  json<T = Record<string, unknown>>(token: string, driver: string, own: Pairs): Promise<T>;
}

/** A stack on a free port whose log lines are collected instead of printed. */
export async function startTestStack(options: Partial<DevStackOptions> = {}): Promise<TestStack> {
  const lines: string[] = [];
  const stack = await startDevStack({ port: 0, log: (line) => lines.push(line), ...options });
  const get = (pairs: Pairs, headers: Record<string, string> = {}): Promise<Response> =>
    fetch(`${stack.url}/api/booking?${new URLSearchParams(pairs).toString()}`, { headers });
  const ask = (token: string, driver: string, own: Pairs): Promise<Response> =>
    get([...base(token, driver), ...own]);
  return {
    stack,
    lines,
    get,
    ask,
    async json<T>(token: string, driver: string, own: Pairs): Promise<T> {
      const response = await ask(token, driver, own);
      if (response.status !== 200) throw new Error(`${response.status} ${response.statusText}`);
      return (await response.json()) as T;
    },
  };
}

/** A fixed clock, so that dates in the answers are known. */
export const FIXED_NOW = new Date('2026-03-10T08:00:00Z');
export const fixedClock = (): Date => FIXED_NOW;

/** A POST to a test endpoint as tools send it: a JSON body (`{}` when none is given), no Origin. */
export const devPost = (
  url: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<Response> =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
