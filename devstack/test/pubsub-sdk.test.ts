import PubNub from 'pubnub';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { startTestStack, type TestStack } from './helpers.js';

/**
 * The official SDK, which nobody here wrote, against the emulator: if the emulator only pleased
 * the app's own adapter, these would fail.
 */
const config = loadConfig({});
let t: TestStack;
const clients: PubNub[] = [];

beforeAll(async () => {
  t = await startTestStack();
});
afterAll(async () => {
  await t.stack.close();
});
afterEach(() => {
  for (const client of clients.splice(0)) client.destroy(true);
  t.stack.reset();
});

function client(userId: string, keys = config): PubNub {
  const pubnub = new PubNub({
    publishKey: keys.pubsubPublishKey,
    subscribeKey: keys.pubsubSubscribeKey,
    userId,
    ssl: false,
    origin: `${new URL(t.stack.url).host}/api/pubsub`,
    enableEventEngine: false,
    autoNetworkDetection: true,
    restore: true,
  });
  clients.push(pubnub);
  return pubnub;
}

/** Subscribes and resolves once the SDK reports the subscription connected. */
function subscribed(
  pubnub: PubNub,
  channels: string[],
  channelGroups: string[] = [],
): Promise<PubNub.Subscription.Message[]> {
  const received: PubNub.Subscription.Message[] = [];
  return new Promise((resolve) => {
    pubnub.addListener({
      message: (event) => received.push(event),
      status: (event) => {
        if (event.category === PubNub.CATEGORIES.PNConnectedCategory) resolve(received);
      },
    });
    pubnub.subscribe({ channels, channelGroups });
  });
}

async function until<T>(read: () => T | undefined, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the official SDK against the pub/sub emulator', () => {
  it('tells the time as a 17-digit token and publishes with a later one', async () => {
    const pubnub = client('alice');
    const { timetoken } = await pubnub.time();
    expect(String(timetoken)).toMatch(/^\d{17}$/);
    const sent = await pubnub.publish({ channel: 'a', message: { hello: 1 } });
    expect(BigInt(sent.timetoken)).toBeGreaterThan(BigInt(timetoken));
  });

  it('delivers published messages on a channel and through a channel group, in order', async () => {
    const listener = client('bob');
    const received = await subscribed(listener, ['cnc-bob'], ['map-drivers']);
    const publisher = client('alice');
    const body = { latlng: [-20.30123456789, 57.3712345678], data: { name: 'Alex Morgan' } };
    await publisher.publish({ channel: 'customers-location-ps-24117', message: body });
    await publisher.publish({ channel: 'cnc-bob', message: { cmd: 'x' } });
    // Not a member of the group: never delivered.
    await publisher.publish({ channel: 'customers-location-other', message: { no: 1 } });
    await publisher.publish({ channel: 'drivers-location-7', message: { n: 2 }, sendByPost: true });

    await until(() => (received.length >= 3 ? true : undefined), 'three messages');
    await new Promise((r) => setTimeout(r, 100));
    expect(received.map((m) => [m.channel, m.subscription, m.message, m.publisher])).toEqual([
      ['customers-location-ps-24117', 'map-drivers', body, 'alice'],
      ['cnc-bob', 'cnc-bob', { cmd: 'x' }, 'alice'],
      ['drivers-location-7', 'map-drivers', { n: 2 }, 'alice'],
    ]);
    expect(received.map((m) => m.timetoken)).toEqual(
      t.stack.pubsub
        .published('customers-location-ps-24117')
        .concat(t.stack.pubsub.published('cnc-bob'), t.stack.pubsub.published('drivers-location-7'))
        .map((entry) => entry.timetoken.toString()),
    );
  });

  it('keeps a message text with slashes, plus signs and quotes whole', async () => {
    const listener = client('bob');
    const received = await subscribed(listener, ['odd/channel+name']);
    const message = { text: 'a/b+c "quoted" ü €  100%', emoji: '🚗' };
    await client('alice').publish({ channel: 'odd/channel+name', message });
    const got = await until(() => received[0], 'the message');
    expect([got.channel, got.message]).toEqual(['odd/channel+name', message]);
  });

  it('answers history with exact time tokens, newest `count` oldest first', async () => {
    const pubnub = client('alice');
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) {
      tokens.push(String((await pubnub.publish({ channel: 'h', message: { i } })).timetoken));
    }
    await pubnub.publish({ channel: 'h', message: { i: 'unstored' }, storeInHistory: false });
    const answer = await pubnub.history({
      channel: 'h',
      count: 3,
      stringifiedTimeToken: true,
    });
    expect(answer.messages.map((m) => [m.entry, String(m.timetoken)])).toEqual([
      [{ i: 1 }, tokens[1]],
      [{ i: 2 }, tokens[2]],
      [{ i: 3 }, tokens[3]],
    ]);
    // Tokens beyond 2^53 survive only as text: the emulator's last digits are not all zero.
    expect(tokens.some((token) => !token.endsWith('0'))).toBe(true);
  });

  it('refuses a message over 32 KiB as the service does, by GET and by POST', async () => {
    const pubnub = client('alice');
    // The limit counts the escaped JSON text with the channel name: this one just fits.
    const fits = 'x'.repeat(32 * 1024 - 'big'.length - '%22%22'.length);
    await expect(pubnub.publish({ channel: 'big', message: fits })).resolves.toBeDefined();
    for (const sendByPost of [false, true]) {
      const refusal = await pubnub
        .publish({ channel: 'big', message: { text: 'x'.repeat(33 * 1024) }, sendByPost })
        .then(
          () => undefined,
          (error: { status?: PubNub.Status }) => error.status,
        );
      expect(refusal).toMatchObject({
        error: true,
        category: PubNub.CATEGORIES.PNBadRequestCategory,
        statusCode: 400,
        errorData: 'Message Too Large',
      });
    }
    expect(t.stack.pubsub.published('big')).toHaveLength(1);
  });

  it('answers `reverse` history with the oldest `count` of the window, oldest first', async () => {
    const pubnub = client('alice');
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(String((await pubnub.publish({ channel: 'rv', message: { i } })).timetoken));
    }
    const oldest = await pubnub.history({ channel: 'rv', count: 2, reverse: true });
    expect(oldest.messages.map((m) => m.entry)).toEqual([{ i: 0 }, { i: 1 }]);
    // Paging on from the window's end token.
    const next = await pubnub.history({
      channel: 'rv',
      count: 2,
      reverse: true,
      end: String(BigInt(tokens[1]!) + 1n),
    });
    expect(next.messages.map((m) => m.entry)).toEqual([{ i: 2 }, { i: 3 }]);
  });

  it('serves the v3 history (fetchMessages) of one and several channels', async () => {
    const pubnub = client('alice');
    await client('bob').publish({ channel: 'v3,b', message: 'comma' });
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) {
      const sent = await pubnub.publish({ channel: 'v3-a', message: { i }, meta: { n: i } });
      tokens.push(String(sent.timetoken));
    }

    const one = await pubnub.fetchMessages({
      channels: ['v3-a'],
      count: 2,
      includeMeta: true,
      stringifiedTimeToken: true,
    });
    // The record of the i-th message sent above, as the SDK hands it out.
    const sent = (i: number) => ({
      channel: 'v3-a',
      message: { i },
      timetoken: tokens[i],
      messageType: -1,
      uuid: 'alice',
      meta: { n: i },
    });
    expect(one.channels['v3-a']).toEqual([sent(1), sent(2)]);

    const older = await pubnub.fetchMessages({
      channels: ['v3-a', 'v3,b', 'v3-empty'],
      start: tokens[2],
      stringifiedTimeToken: true,
    });
    expect(Object.keys(older.channels).sort()).toEqual(['v3,b', 'v3-a']);
    expect(older.channels['v3-a']!.map((m) => m.timetoken)).toEqual([tokens[0], tokens[1]]);
    expect(older.channels['v3,b']!.map((m) => [m.message, m.uuid])).toEqual([['comma', 'bob']]);
  });

  it('counts the messages newer than a time token, per channel', async () => {
    const pubnub = client('alice');
    const first = String((await pubnub.publish({ channel: 'mc-a', message: 1 })).timetoken);
    await pubnub.publish({ channel: 'mc-a', message: 2 });
    await pubnub.publish({ channel: 'mc-b', message: 3 });
    await pubnub.publish({ channel: 'mc-a', message: 'unstored', storeInHistory: false });
    expect(
      await pubnub.messageCounts({ channels: ['mc-a', 'mc-b', 'mc-none'], timetoken: first }),
    ).toEqual({ channels: { 'mc-a': 1, 'mc-b': 1, 'mc-none': 0 } });
    expect(
      await pubnub.messageCounts({ channels: ['mc-a', 'mc-b'], channelTimetokens: ['1', first] }),
    ).toEqual({ channels: { 'mc-a': 2, 'mc-b': 1 } });
  });

  it('lists the channels of the demo groups', async () => {
    const pubnub = client('alice');
    const booking = await pubnub.channelGroups.listChannels({
      channelGroup: 'map-booking-ps-24117',
    });
    expect(booking.channels).toEqual([
      'customers-location-ps-24117',
      'drivers-location-7',
      'drivers-location-12',
      'drivers-location-sim',
    ]);
    const drivers = await pubnub.channelGroups.listChannels({ channelGroup: 'map-drivers' });
    expect(drivers.channels).toContain('customers-location-ps-24117');
    expect(drivers.channels).toContain('customers-location-sim');
    expect(drivers.channels).toContain('drivers-location-12');
  });

  it('resumes after dropped connections with what was published meanwhile', async () => {
    const listener = client('bob');
    const statuses: string[] = [];
    listener.addListener({ status: (event) => statuses.push(event.category) });
    const received = await subscribed(listener, ['r']);
    // The first answer comes at once; the drop must hit the long-poll that follows it.
    await until(() => (t.stack.pubsub.drop() > 0 ? true : undefined), 'a held subscribe');
    t.stack.pubsub.publish('r', { during: 'outage' });
    const got = await until(
      () => received[0],
      `the message (statuses ${statuses.join(' ')})`,
      8000,
    );
    expect(got.message).toEqual({ during: 'outage' });
    expect(statuses).toContain(PubNub.CATEGORIES.PNNetworkIssuesCategory);
  });

  it('refuses a wrong subscribe key', async () => {
    const pubnub = client('mallory', { ...config, pubsubSubscribeKey: 'sub-c-wrong' });
    await expect(pubnub.time()).resolves.toBeDefined();
    await expect(pubnub.history({ channel: 'h', count: 1 })).rejects.toThrow();
    await expect(pubnub.publish({ channel: 'h', message: {} })).rejects.toThrow();
  });
});
