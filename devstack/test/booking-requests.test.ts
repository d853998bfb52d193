/*
 * Drives a running development stack over HTTP and checks how it parses booking requests, answers
 * logins, booking information and push token requests, sets CORS headers, and logs and lists what
 * it received. Requests are built as ordered key/value pairs rather than objects, because the
 * order of the parameters is itself under test. Most tests share one stack started with a fixed
 * clock, so push tokens and listed requests stay in it from one test to the next until something
 * resets them. The log test and the failing-module test start stacks of their own, since they need
 * a captured console and an additional module, and close them themselves.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.js';
import { startDevStack } from '../src/server.js';
import {
  base,
  devPost,
  fixedClock,
  KIND_PARAMS,
  PLATFORM,
  startTestStack,
  type Pairs,
  type TestStack,
} from './helpers.js';

/**
 * Assigned in `beforeAll`, so it may be read inside test bodies but not while the tables of
 * `it.each` are being built.
 */
let t: TestStack;
beforeAll(async () => {
  t = await startTestStack({ now: fixedClock });
});
afterAll(() => t.stack.close());

/**
 * Returns a new list without the pairs of that key; the others keep their order, so the missing
 * key is the sole difference.
 */
const without = (pairs: Pairs, key: string): Pairs => pairs.filter(([k]) => k !== key);
/**
 * Exchanges two pairs in a copy, leaving the caller's list as it was. Both indexes must lie inside
 * the list, as the `!` marks silence the compiler without checking anything.
 */
const swap = (pairs: Pairs, i: number, j: number): Pairs => {
  const copy = [...pairs];
  [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  return copy;
};
/**
 * The first six base pairs run from `token` to `versionNumber`, and `platform` is the seventh.
 * Cutting there and appending the new value keeps the order valid, so the parser objects to the
 * value and not to the position. A base parameter added before `platform` would mean changing the
 * 6 here.
 */
const withPlatform = (value: string): Pairs => [...base('demo').slice(0, 6), ['platform', value]];

describe('request parsing', () => {
  // Rows about a kind begin with complete base parameters, and rows that spoil the base still
  // append `auth=1`, so that a missing kind is not what gets reported. Similar mistakes have
  // distinct answers: `auth` with `bookingInfo` is an unknown kind, `auth` with `debug` an
  // unexpected parameter, and a second `auth` a repeated one.
  it.each<[string, Pairs, RegExp]>([
    [
      'base parameters out of order',
      [...swap(base('demo'), 0, 1), ['auth', '1']],
      /^Bad Request: base parameters out of order$/,
    ],
    [
      'a base parameter missing',
      [...without(base('demo'), 'versionCode'), ['auth', '1']],
      /missing base parameter versionCode/,
    ],
    [
      'platform not JSON',
      [...withPlatform('{ios:false}'), ['auth', '1']],
      /^Bad Request: platform is not JSON$/,
    ],
    [
      'platform an array',
      [...withPlatform('[true,false]'), ['auth', '1']],
      /platform is not a JSON object/,
    ],
    [
      'platform flags as texts',
      [...withPlatform('{"ios":"false","tablet":false}'), ['auth', '1']],
      /boolean ios and tablet/,
    ],
    ['no kind', base('demo'), /no request kind/],
    ['an unknown kind', [...base('demo'), ['weather', '1']], /unknown request kind/],
    [
      'two kinds at once',
      [...base('demo'), ['auth', '1'], ['bookingInfo', '1']],
      /unknown request kind/,
    ],
    [
      'a kind parameter missing',
      [...base('demo'), ['schedule', '1']],
      /schedule request without v/,
    ],
    [
      'kind parameters out of order',
      [...base('demo'), ['v', '2.0'], ['schedule', '1']],
      /schedule parameters out of order/,
    ],
    [
      'a save without tomorrow',
      [...base('demo'), ['schedule', '1'], ['v', '2.0'], ['save', 'x'], ['today', '']],
      /save request without tomorrow/,
    ],
    [
      'an extra parameter',
      [...base('demo'), ['auth', '1'], ['debug', '1']],
      /unexpected parameter "debug"/,
    ],
    [
      'a repeated parameter',
      [...base('demo'), ['auth', '1'], ['auth', '1']],
      /parameter "auth" repeated/,
    ],
    ['auth not 1', [...base('demo'), ['auth', 'yes']], /auth must be 1/],
    [
      'a wrong schedule version',
      [...base('demo'), ['schedule', '1'], ['v', '1.0']],
      /version "1.0" is not supported/,
    ],
    [
      'a state flag that is not 0 or 1',
      [
        ...base('demo'),
        ['schedule', '1'],
        ['v', '2.0'],
        ['saveState', 'x'],
        ['id', '1'],
        ['arrived', 'true'],
        ['done', '0'],
      ],
      /arrived must be 0 or 1/,
    ],
    [
      'a bad push gateway',
      [
        ...base('demo'),
        ['pushToken', '1'],
        ['gateway', 'fcm'],
        ['newDevice', 'a'],
        ['oldDevice', 'null'],
      ],
      /gateway must be apns or gcm/,
    ],
    [
      'an empty push token',
      [
        ...base('demo'),
        ['pushToken', '1'],
        ['gateway', 'gcm'],
        ['newDevice', ''],
        ['oldDevice', 'null'],
      ],
      /newDevice is empty/,
    ],
  ])('answers 400 for %s', async (_, pairs, text) => {
    const response = await t.get(pairs);
    expect(response.status).toBe(400);
    // The reason travels in the HTTP status text, not in the body. Patterns without `^` and `$`
    // pin down just the telling part, so the wording around it may change.
    expect(response.statusText).toMatch(text);
  });

  it('reads a platform object with more members than ios and tablet', async () => {
    // `ios` and `tablet` stay real booleans after `JSON.stringify`, which the parser insists on;
    // the two members before them must be ignored, not refused.
    const platform = JSON.stringify({
      operatingSystem: 'ios',
      osVersion: '17.4',
      ios: true,
      tablet: true,
    });
    const response = await t.get([
      ...base('demo').slice(0, 6),
      ['platform', platform],
      ['auth', '1'],
    ]);
    expect(response.status).toBe(200);
  });

  // Runs once per entry of `KIND_PARAMS`, with the kind's name filling the `%s`. A kind added
  // there is covered here without further work.
  it.each(Object.entries(KIND_PARAMS))(
    'answers 404 "Unknown token" to a %s request with an unknown token',
    async (_, own) => {
      const response = await t.ask('no-such-token', '', own);
      expect([response.status, response.statusText]).toEqual([404, 'Unknown token']);
    },
  );

  // Neither a change of case nor a trailing space may lead to the `demo` account, so lookup must
  // not trim or lower-case the token.
  it('compares tokens exactly', async () => {
    expect((await t.ask('DEMO', '', KIND_PARAMS.login)).status).toBe(404);
    expect((await t.ask('demo ', '', KIND_PARAMS.login)).status).toBe(404);
  });

  it('refuses other methods and paths', async () => {
    // The query is a valid login, which leaves the method as the one reason for the 405.
    const post = await fetch(
      `${t.stack.url}/api/booking?${new URLSearchParams([...base('demo'), ['auth', '1']])}`,
      { method: 'POST' },
    );
    expect(post.status).toBe(405);
    // A longer path must not be served as a booking request merely because it begins with the same
    // prefix.
    expect((await fetch(`${t.stack.url}/api/booking/extra`)).status).toBe(404);
  });
});

describe('login', () => {
  const config = loadConfig();

  // Splits a JWT and recomputes its HMAC-SHA256 over the first two parts exactly as received, so
  // the signature is checked without the stack's own signing code. `signed` is true only if the
  // secret from `loadConfig()` here equals the one the stack signed with.
  function decodeJwt(token: string): { header: unknown; payload: unknown; signed: boolean } {
    const [header = '', payload = '', signature = ''] = token.split('.');
    const expected = createHmac('sha256', config.chatJwtSecret)
      .update(`${header}.${payload}`)
      .digest('base64url');
    // A missing part arrives here as an empty string, on which `JSON.parse` throws, so a malformed
    // token fails the test instead of passing as empty data.
    const decode = (part: string): unknown =>
      JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return { header: decode(header), payload: decode(payload), signed: signature === expected };
  }

  it.each([
    ['demo', 'Alex Morgan', 'en', false],
    ['demo-de', 'Lena Fischer', 'de', false],
    ['demo-airport', 'Priya Shah', 'en', false],
    ['demo-returned', 'Tom Becker', 'en', false],
    ['demo-test', 'Test Customer', 'en', true],
    ['demo-fr', 'Chloé Martin', 'fr', false],
  ])('answers the user form for customer %s', async (token, name, lang, isTest) => {
    const user = await t.json(token, '', KIND_PARAMS.login);
    // `Object.keys` follows the order in the JSON text, so this fixes the order of the members as
    // well as their names. A new or moved member fails here.
    expect(Object.keys(user)).toEqual([
      'uuid',
      'type',
      'name',
      'smoochJwt',
      'channels',
      'initialBoundingBox',
      'lang',
      'subscribeKey',
      'publishKey',
      'isTest',
    ]);
    expect(user).toMatchObject({
      type: 'customer',
      name,
      lang,
      isTest,
      subscribeKey: expect.stringMatching(/^sub-c-[0-9a-f-]{36}$/),
      publishKey: expect.stringMatching(/^pub-c-[0-9a-f-]{36}$/),
    });
    // The same uuid must reappear in the `cnc` channel and as `external_id` in the chat token,
    // both checked below.
    const uuid = user['uuid'] as string;
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    const channels = user['channels'] as Record<string, string>;
    expect(channels['location']).toMatch(/^customers-location-ps-\d+$/);
    expect(channels['cnc']).toContain(uuid);
    expect(channels['map']).toMatch(/^map-/);
    const box = user['initialBoundingBox'] as Record<string, number>;
    expect(box['north']).toBeGreaterThan(box['south']!);
    expect(box['east']).toBeGreaterThan(box['west']!);
    // Latitudes here are negative, so north is the larger number: -20.0 for north with -20.2 for
    // south passes. The two comparisons above rule out swapped edges, and this one keeps the box
    // between -20.3 and -19.9 and between 57.4 and 57.7.
    expect(
      box['north']! <= -19.9 &&
        box['south']! >= -20.3 &&
        box['west']! >= 57.4 &&
        box['east']! <= 57.7,
    ).toBe(true);
    const jwt = decodeJwt(user['smoochJwt'] as string);
    // `toEqual` also rejects additional claims, so a chat token that began to carry an `exp` would
    // fail here.
    expect(jwt).toEqual({
      header: { alg: 'HS256', typ: 'JWT', kid: 'dev-chat-key' },
      payload: { scope: 'user', external_id: uuid },
      signed: true,
    });
  });

  it('answers the driver choice on the partner token without a driver, always', async () => {
    // The second pass shows that the first answer left no driver chosen for this token.
    for (let i = 0; i < 2; i++) {
      const response = await t.ask('demo-drivers', '', KIND_PARAMS.login);
      // Compared as raw text because one driver id is the number 7 and the other the string "12";
      // clients have to cope with both forms.
      expect(await response.text()).toBe(
        '{"drivers":[{"driver":7,"name":"Sam Ortiz"},{"driver":"12","name":"Kim Lee"}]}',
      );
    }
  });

  it('answers the partner user form per driver, with a stable uuid per driver', async () => {
    const sam = await t.json('demo-drivers', '7', KIND_PARAMS.login);
    const kim = await t.json('demo-drivers', '12', KIND_PARAMS.login);
    // Asked again after another driver has logged in, to show that the uuid depends on the driver
    // and not on the order or number of logins.
    const samAgain = await t.json('demo-drivers', '7', KIND_PARAMS.login);
    expect(sam).toMatchObject({ type: 'partner', name: 'Sam Ortiz', isTest: false });
    expect(kim).toMatchObject({ type: 'partner', name: 'Kim Lee' });
    expect(samAgain['uuid']).toBe(sam['uuid']);
    expect(kim['uuid']).not.toBe(sam['uuid']);
    // `cnc` is derived from the uuid and `location` from the driver id, while `map` contains
    // neither.
    expect(sam['channels']).toEqual({
      cnc: `cnc-${String(sam['uuid'])}`,
      map: 'map-drivers',
      location: 'drivers-location-7',
    });
    expect((kim['channels'] as Record<string, string>)['location']).toBe('drivers-location-12');
  });

  // Driver ids are compared as text: `07` does not find driver 7. A customer token with a driver
  // is refused as well. The token itself is known in these rows, hence 403 and not the 404 of an
  // unknown token.
  it.each([
    ['demo-drivers', '99'],
    ['demo-drivers', '07'],
    ['demo', '7'],
  ])('answers 403 "Unknown driver" to %s with driver %s', async (token, driver) => {
    const response = await t.ask(token, driver, KIND_PARAMS.login);
    expect([response.status, response.statusText]).toEqual([403, 'Unknown driver']);
  });
});

describe('booking information', () => {
  // The shape these tests read from the answer. Optional members can be left out altogether, as
  // `fullDetailsUrl` is for `demo-returned`.
  type Booking = {
    pickup: { time: string; place: string; airportLock: boolean };
    recovery: { time: string; place: string; airportLock: boolean };
    fullDetailsUrl?: string;
    changeRequests?: { url: string; caption: string }[];
    messages?: {
      subject: string;
      textMain: string;
      buttonLink?: string;
      buttonCaption: string;
      textBelow: string;
    }[];
    partner: string;
    partnerPhone: string;
    pickupSheetNumber: string;
  };
  // An empty driver suits the customer tokens; the partner token needs one and is refused with 403
  // otherwise.
  const info = (token: string, driver = ''): Promise<Booking> =>
    t.json<Booking>(token, driver, KIND_PARAMS.bookingInfo);

  // The fixed clock stands at 2026-03-10.
  it.each([
    ['demo', '2026-03-11', '2026-03-16', false],
    ['demo-de', '2026-03-11', '2026-03-16', false],
    ['demo-airport', '2026-03-10', '2026-03-17', true],
    ['demo-returned', '2026-03-08', '2026-03-11', false],
  ])('gives %s its pick-up and return dates', async (token, pickupDate, recoveryDate, airport) => {
    const booking = await info(token);
    // Dates follow the stack's clock. With the clock at 2026-03-10, `demo` picks up one day later
    // and returns on the 16th, while `demo-returned` picked up two days earlier and has its return
    // one day ahead. The pattern also fixes the form `YYYY-MM-DD HH:MM`.
    expect(booking.pickup.time).toMatch(new RegExp(`^${pickupDate} \\d\\d:\\d\\d$`));
    expect(booking.recovery.time.slice(0, 10)).toBe(recoveryDate);
    expect(booking.pickup.airportLock).toBe(airport);
    expect(booking.partnerPhone).toMatch(/^\+230 /);
    expect(booking.pickupSheetNumber).not.toBe('');
  });

  it('gives demo the full details link, two change requests and two messages, one with a button', async () => {
    const booking = await info('demo');
    expect(booking.fullDetailsUrl).toMatch(/^https:\/\//);
    expect(booking.changeRequests).toHaveLength(2);
    // Order matters: the first message has no `buttonLink`, the second has one.
    expect(booking.messages?.map((m) => m.buttonLink !== undefined)).toEqual([false, true]);
    for (const message of booking.messages ?? []) {
      // The texts are HTML. Joining both parts lets the formatting and the link stand in either of
      // them, while the ban on script tags and inline event handlers covers both.
      expect(`${message.textMain}${message.textBelow}`).toMatch(/<(strong|b|em)>/);
      expect(`${message.textMain}${message.textBelow}`).toMatch(/<a href="https:\/\//);
      expect(`${message.textMain}${message.textBelow}`).not.toMatch(/<script|on\w+=/i);
    }
  });

  it('writes German messages for demo-de', async () => {
    const subjects = (await info('demo-de')).messages?.map((m) => m.subject);
    expect(subjects).toEqual(['Ihre Fahrzeugübergabe morgen', 'Buchung bestätigt']);
  });

  it('gives demo-returned an empty change request list and no full details link', async () => {
    const booking = await info('demo-returned');
    expect(booking.changeRequests).toEqual([]);
    // `in` tells an absent member from one that is present but null, which a plain comparison with
    // `undefined` would not make clear. The change requests, by contrast, are present as an empty
    // list.
    expect('fullDetailsUrl' in booking).toBe(false);
  });

  it('answers the partner token per driver, not airport-locked, and refuses it without a driver', async () => {
    const booking = await info('demo-drivers', '12');
    expect([booking.pickup.airportLock, booking.recovery.airportLock]).toEqual([false, false]);
    const response = await t.ask('demo-drivers', '', KIND_PARAMS.bookingInfo);
    expect([response.status, response.statusText]).toEqual([403, 'Unknown driver']);
  });
});

describe('push token', () => {
  // The text `null` stands for "no device" in either position: as `oldDevice` on a first
  // registration, as `newDevice` when signing off.
  const push = (gateway: string, newDevice: string, oldDevice: string): Pairs => [
    ['pushToken', '1'],
    ['gateway', gateway],
    ['newDevice', newDevice],
    ['oldDevice', oldDevice],
  ];

  it('keeps the token per user and drops it when signed off with "null"', async () => {
    const response = await t.ask('demo', '', push('apns', 'apns-token-1', 'null'));
    expect([response.status, await response.text()]).toEqual([200, 'OK']);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    // A partner's entry is stored under token and driver, here `demo-drivers#12`, so drivers
    // sharing one token do not overwrite each other.
    await t.ask('demo-drivers', '12', push('gcm', 'gcm-token-kim', 'null'));
    expect(t.stack.booking.pushTokens().get('demo')).toMatchObject({
      gateway: 'apns',
      device: 'apns-token-1',
    });
    expect(t.stack.booking.pushTokens().get('demo-drivers#12')).toMatchObject({
      gateway: 'gcm',
      device: 'gcm-token-kim',
    });
    // Signing off removes the entry rather than storing the text `null` as a device.
    await t.ask('demo', '', push('apns', 'null', 'apns-token-1'));
    expect(t.stack.booking.pushTokens().get('demo')).toBeUndefined();
  });

  it('refuses a partner token without a driver', async () => {
    expect((await t.ask('demo-drivers', '', push('gcm', 'x', 'null'))).status).toBe(403);
  });
});

describe('CORS', () => {
  it.each([
    'http://localhost:8100',
    'http://127.0.0.1:4200',
    'https://localhost',
    'capacitor://localhost',
    'ionic://localhost',
  ])('lets %s read an error answer', async (origin) => {
    // An unknown token is used on purpose. Without the CORS header on the 404, a browser would
    // hide the status from the page, which could then not tell a wrong token from a network
    // failure.
    const response = await t.get([...base('nobody'), ['auth', '1']], { Origin: origin });
    expect(response.status).toBe(404);
    // The origin is echoed back, not answered with `*`.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('gives other origins no CORS headers', async () => {
    const response = await t.get([...base('demo'), ['auth', '1']], {
      Origin: 'https://evil.example',
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers a preflight with the requested headers', async () => {
    // A browser sends this before a POST with a custom header. The requested header name must come
    // back in the answer, or the browser would not send the real request.
    const response = await fetch(`${t.stack.url}/api/errors/api/1/envelope/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-sentry-auth',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('x-sentry-auth');
  });
});

describe('request log and request list', () => {
  it('logs one line per request with the token masked', async () => {
    // Installed before the stack starts, so its first lines are captured too. This test calls
    // `startDevStack` directly because it checks what reaches `console.log`.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Port 0 lets the operating system pick a free port, so this stack can run beside the shared
    // one.
    const stack = await startDevStack({ port: 0 });
    try {
      const get = (pairs: Pairs): Promise<Response> =>
        fetch(`${stack.url}/api/booking?${new URLSearchParams(pairs)}`);
      // The answer is kept because its `smoochJwt` is one of the secrets searched for in the log
      // below.
      const login = await (await get([...base('demo-drivers', '7'), ['auth', '1']])).json();
      await get([
        ...base('demo-drivers', '7'),
        ['pushToken', '1'],
        ['gateway', 'gcm'],
        ['newDevice', 'secret-push-token'],
        ['oldDevice', 'null'],
      ]);
      await get([...base('demo-drivers', '7'), ['platform', 'not json']]);
      const lines = spy.mock.calls.map((call) => String(call[0]));
      // Masking keeps the first two characters: `demo-drivers` becomes `de…` and
      // `secret-push-token` becomes `se…`. The driver, the gateway and the text `null` are logged
      // as they are.
      expect(lines).toContain('GET /api/booking login token=de… driver=7 -> 200');
      expect(lines).toContain(
        'GET /api/booking pushToken token=de… driver=7 gateway=gcm newDevice=se… oldDevice=null -> 200',
      );
      // Three requests, three lines: the one with the bad `platform` is logged as well.
      expect(lines.filter((line) => line.startsWith('GET /api/booking'))).toHaveLength(3);
      const all = lines.join('\n');
      for (const secret of [
        'demo-drivers',
        'secret-push-token',
        String((login as Record<string, unknown>)['smoochJwt']),
      ]) {
        // Searches the whole output, not just the booking lines, so a secret printed elsewhere
        // would be found too.
        expect(all).not.toContain(secret);
      }
    } finally {
      // Closing first keeps output from the shutdown away from the real console. Both steps stand
      // in `finally`, so a failed expectation leaves neither a running server nor a silenced
      // `console.log`.
      await stack.close();
      spy.mockRestore();
    }
  });

  it('lists the requests with keys in wire order, values as sent, secrets masked', async () => {
    // The shared stack has served many requests by now; without the reset, `rest` would not be
    // empty.
    await devPost(`${t.stack.url}/__dev/reset`);
    await t.ask('demo-airport', '', [
      ['pushToken', '1'],
      ['gateway', 'apns'],
      ['newDevice', 'abcdef'],
      ['oldDevice', 'null'],
    ]);
    const [entry, ...rest] = (await (await fetch(`${t.stack.url}/__dev/requests`)).json()) as {
      at: string;
      query: Pairs;
    }[];
    // Also shows that the reset and the listing call do not enter the list themselves.
    expect(rest).toEqual([]);
    // Pairs instead of an object keep the order visible, and the empty `driver` is listed rather
    // than dropped.
    expect(entry?.query).toEqual([
      ['token', 'de…'],
      ['driver', ''],
      ['appName', 'Demo App'],
      ['packageName', 'com.example.demo'],
      ['versionCode', '42'],
      ['versionNumber', '1.4.2'],
      ['platform', PLATFORM],
      ['pushToken', '1'],
      ['gateway', 'apns'],
      ['newDevice', 'ab…'],
      ['oldDevice', 'null'],
    ]);
    // A missing entry gives an empty string, which parses to NaN, so it fails here too.
    expect(Date.parse(entry?.at ?? '')).not.toBeNaN();
  });
});

describe('failures inside a module', () => {
  it('answers 500 with a status text, logs it, and keeps serving', async () => {
    const boom = await startTestStack({
      modules: [
        {
          name: 'boom',
          prefix: '/api/boom',
          // Throws synchronously for any request under the prefix, standing in for a defect in a
          // module.
          handle() {
            throw new Error('kaput');
          },
        },
      ],
    });
    try {
      const response = await fetch(`${boom.stack.url}/api/boom`, {
        headers: { Origin: 'http://localhost:8100' },
      });
      expect(response.status).toBe(500);
      expect(response.statusText).toMatch(/^Internal Server Error/);
      // The CORS header has to be there even on a 500, or a page from this origin could not read
      // the status.
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
      // The cause goes to the log, whereas the request line, checked next, carries a general text
      // that points to it.
      expect(boom.lines.some((line) => line.includes('kaput'))).toBe(true);
      expect(boom.lines).toContain(
        'GET /api/boom -> 500 Internal Server Error: the development stack failed, see its log',
      );
      // The same stack then answers a login, so the error did not end the process or block the
      // other modules.
      expect((await boom.ask('demo', '', KIND_PARAMS.login)).status).toBe(200);
    } finally {
      await boom.stack.close();
    }
  });
});
