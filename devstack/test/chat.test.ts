/*
 * Tests the stack's chat service over HTTP: which tokens may start a chat, how messages and unread
 * counts change, what the event stream delivers, and the `/__dev` endpoints that play the agent's
 * side. The tests sign their own tokens with the secret the stack is given, and the stack's clock
 * is frozen at `NOW`, so expiry can be tested to the second. One stack serves the whole file and
 * is reset before each test, so a chat mode or recorded push token from one test does not reach
 * the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signHs256 } from '../src/booking/jwt.js';
import { loadConfig } from '../src/config.js';
import { KIND_PARAMS, startTestStack, type TestStack } from './helpers.js';

const config = loadConfig({});
const USER = 'user-1234';
const CLAIMS = { scope: 'user', external_id: USER };
/** The stack's clock in these tests, in the seconds of a token's `exp` and `nbf`. */
const NOW = new Date('2026-03-10T08:00:00Z');
/**
 * `getTime()` counts milliseconds, whereas `exp` and `nbf` are in seconds.
 */
const SECONDS = NOW.getTime() / 1000;
/**
 * Signs a token that is valid unless told otherwise. Passing `undefined` keeps a default, so
 * `token(undefined, 'other-kid')` differs from a good token in its key id alone.
 */
const token = (
  payload: Record<string, unknown> = { scope: 'user', external_id: USER },
  kid = config.chatJwtKeyId,
  secret = config.chatJwtSecret,
) => signHs256({ kid }, payload, secret);

let t: TestStack;
beforeAll(async () => {
  // The stack gets the very secret that `token` signs with; if they differed, every start would
  // end in 401.
  t = await startTestStack({ config: { chatJwtSecret: config.chatJwtSecret }, now: () => NOW });
});
afterAll(async () => t.stack.close());
beforeEach(() => t.stack.reset());

/**
 * A missing or empty `jwt` sends no Authorization header at all, which is how the "no token" row
 * works.
 */
const post = (path: string, body: unknown, jwt?: string) =>
  fetch(`${t.stack.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(jwt ? { Authorization: `Bearer ${jwt}` } : {}),
    },
    body: JSON.stringify(body),
  });
/**
 * The user is named twice, in the token and in the body, so that a test can make the two disagree.
 */
const start = (jwt = token(), externalId = USER) =>
  post('/api/chat/v1/start', { integrationId: 'app', externalId }, jwt);
/**
 * Reads a conversation through the test endpoint, without a token. Looking does not mark anything
 * as read, so it can be called between steps.
 */
const messagesOf = async (externalId: string) =>
  (await (await fetch(`${t.stack.url}/__dev/chat/messages?externalId=${externalId}`)).json()) as {
    messages: { author: string; text: string }[];
    unreadCount: number;
  };

describe('chat start', () => {
  // The limits are exact: an `exp` equal to the clock has already expired, while an `nbf` equal to
  // the clock already counts as reached. The tokens are signed while this table is built, before
  // the stack starts, which works because they depend on the constants above alone.
  it.each([
    ['no token', '', USER, 401],
    ['another key id', token(undefined, 'other-kid'), USER, 401],
    ['another secret', token(undefined, undefined, 'wrong-secret'), USER, 401],
    ['scope app', token({ scope: 'app', external_id: USER }), USER, 401],
    ['no external_id', token({ scope: 'user' }), USER, 401],
    ['the token of another user', token(), 'someone-else', 401],
    ['a token that is not a JWT', 'abc', USER, 401],
    ['an exp that has passed', token({ ...CLAIMS, exp: SECONDS - 1 }), USER, 401],
    ['an exp of now', token({ ...CLAIMS, exp: SECONDS }), USER, 401],
    ['an nbf still ahead', token({ ...CLAIMS, nbf: SECONDS + 60 }), USER, 401],
    ['an exp that is not a number', token({ ...CLAIMS, exp: 'tomorrow' }), USER, 401],
    [
      'an exp ahead and an nbf passed',
      token({ ...CLAIMS, exp: SECONDS + 60, nbf: SECONDS }),
      USER,
      200,
    ],
    ['a valid token', token(), USER, 200],
  ] as const)('with %s answers %i', async (_, jwt, externalId, status) => {
    const answer = await start(jwt, externalId);
    expect(answer.status).toBe(status);
  });

  it('refuses a start without integrationId', async () => {
    // The token is valid, so the 400 comes from the body.
    const answer = await post('/api/chat/v1/start', { externalId: USER }, token());
    expect(answer.status).toBe(400);
  });

  it('accepts the chat tokens of the demo logins', async () => {
    // Here the booking server signs the token, not this file, which shows that both services agree
    // on the secret, the key id and the claims.
    const login = await t.json<{ uuid: string; smoochJwt: string }>('demo', '', KIND_PARAMS.login);
    expect((await start(login.smoochJwt, login.uuid)).status).toBe(200);
  });

  // `never-ready` still answers 200 and differs only in `ready`. In the `fail` mode no body is
  // expected, so `undefined` skips that check.
  it.each([
    ['normal', 200, true],
    ['never-ready', 200, false],
    ['fail', 503, undefined],
  ] as const)('in the %s mode answers %i', async (mode, status, ready) => {
    await post('/__dev/chat/mode', { mode });
    const answer = await start();
    expect(answer.status).toBe(status);
    if (ready !== undefined)
      expect(((await answer.json()) as { ready: boolean }).ready).toBe(ready);
  });

  it('refuses an unknown mode, and a reset restores the normal one', async () => {
    expect((await post('/__dev/chat/mode', { mode: 'sometimes' })).status).toBe(400);
    await post('/__dev/chat/mode', { mode: 'fail' });
    t.stack.reset();
    expect((await start()).status).toBe(200);
  });
});

describe('conversation', () => {
  it('counts agent replies as unread until the user reads or writes', async () => {
    await post('/__dev/chat/reply', { externalId: USER, text: 'Hello' });
    await post('/__dev/chat/reply', { externalId: USER, text: 'Your car is ready' });
    expect((await messagesOf(USER)).unreadCount).toBe(2);
    const started = (await (await start()).json()) as { unreadCount: number; messages: unknown[] };
    expect(started).toMatchObject({ unreadCount: 2 });
    expect(started.messages).toHaveLength(2);

    // The body is empty; whose messages are read follows from the token.
    expect((await post('/api/chat/v1/read', {}, token())).status).toBe(204);
    expect((await messagesOf(USER)).unreadCount).toBe(0);

    await post('/__dev/chat/reply', { externalId: USER, text: 'Anything else?' });
    // One agent reply is unread at this point. Writing clears it without a separate read call.
    expect((await post('/api/chat/v1/messages', { text: 'No, thanks' }, token())).status).toBe(201);
    const after = await messagesOf(USER);
    expect(after.unreadCount).toBe(0);
    expect(after.messages.map((m) => `${m.author}: ${m.text}`)).toEqual([
      'agent: Hello',
      'agent: Your car is ready',
      'agent: Anything else?',
      'user: No, thanks',
    ]);
  });

  // A text of spaces counts as empty. The long text has its own status, 413, so a client can tell
  // the two refusals apart.
  it.each([
    ['an empty text', { text: '  ' }, 400],
    ['no text', {}, 400],
    ['a text too long', { text: 'x'.repeat(5000) }, 413],
  ])('refuses a message with %s', async (_, body, status) => {
    expect((await post('/api/chat/v1/messages', body, token())).status).toBe(status);
  });

  it('refuses a message without a valid token', async () => {
    expect(
      (await post('/api/chat/v1/messages', { text: 'hi' }, token({ scope: 'user' }))).status,
    ).toBe(401);
  });

  it('streams messages and unread counts to the widget', async () => {
    // The event stream stays open by design, so the test needs a way to end it.
    const controller = new AbortController();
    const answer = await fetch(`${t.stack.url}/api/chat/v1/events`, {
      headers: { Authorization: `Bearer ${token()}` },
      signal: controller.signal,
    });
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Sent after the answer's headers have arrived, so the stream is already open when the message
    // comes.
    await post('/__dev/chat/reply', { externalId: USER, text: 'Ping' });
    let text = '';
    // Chunks need not match events: one read may bring half an event or two at once. The text is
    // therefore gathered until two `data:` lines have begun.
    while ((text.match(/^data:/gm) ?? []).length < 2) text += (await reader.read()).value ?? '';
    const events = [...text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]!) as unknown);
    // The message comes before the new count, and the order is part of the check.
    expect(events).toEqual([
      { type: 'message', message: expect.objectContaining({ author: 'agent', text: 'Ping' }) },
      { type: 'unread', count: 1 },
    ]);
    controller.abort();
  });
});

describe('test endpoints', () => {
  it('lists the demo customers for the agent console, and serves the console', async () => {
    const entries = (await (await fetch(`${t.stack.url}/__dev/chat/conversations`)).json()) as {
      name: string;
    }[];
    // Nobody has written in this test, so customers are listed even without a conversation.
    expect(entries.map((e) => e.name)).toContain('Alex Morgan');
    const page = await fetch(`${t.stack.url}/__dev/chat/`);
    expect(await page.text()).toContain('Chat agent console');
    const index = await (await fetch(`${t.stack.url}/__dev/`)).text();
    expect(index).toContain('href="/__dev/chat/"');
  });

  it('refuses a reply without externalId or text', async () => {
    expect((await post('/__dev/chat/reply', { text: 'x' })).status).toBe(400);
    expect((await post('/__dev/chat/reply', { externalId: USER })).status).toBe(400);
  });

  it('records the push-token requests, a sign-off included', async () => {
    // Registers `push-token-new`, the device the next request signs off.
    await t.ask('demo', '', KIND_PARAMS.pushToken);
    await t.ask('demo', '', [
      ['pushToken', '1'],
      ['gateway', 'gcm'],
      ['newDevice', 'null'],
      ['oldDevice', 'push-token-new'],
    ]);
    const recorded = (await (await fetch(`${t.stack.url}/__dev/push-tokens`)).json()) as unknown[];
    // Each request is kept in order of arrival with its device texts unmasked, so the sign-off
    // adds a second record instead of deleting the first.
    expect(recorded).toEqual([
      expect.objectContaining({
        user: 'demo',
        gateway: 'gcm',
        newDevice: 'push-token-new',
        oldDevice: 'null',
      }),
      expect.objectContaining({
        user: 'demo',
        gateway: 'gcm',
        newDevice: 'null',
        oldDevice: 'push-token-new',
      }),
    ]);
    t.stack.reset();
    expect(await (await fetch(`${t.stack.url}/__dev/push-tokens`)).json()).toEqual([]);
  });
});
