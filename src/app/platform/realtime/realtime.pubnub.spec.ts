import type PubNub from 'pubnub';
import { RealtimeMessage, RealtimeStatus, timeTokenAgeMs } from './realtime.port';
import { PubNubConstructor, PubnubRealtime } from './realtime.pubnub';
import { settle } from '../../testing/turns';

type Listener = Parameters<PubNub['addListener']>[0];

/** Stands in for the SDK: records calls and lets a test raise its events. */
class FakeSdk {
  static instances: FakeSdk[] = [];
  readonly calls: string[] = [];
  listeners: Listener[] = [];
  constructor(readonly config: PubNub.PubNubConfiguration) {
    FakeSdk.instances.push(this);
  }
  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }
  subscribe(params: { channels: string[]; channelGroups: string[] }): void {
    this.calls.push(`subscribe ${params.channels.join(',')} ${params.channelGroups.join(',')}`);
  }
  async publish(params: { channel: string; message: unknown }) {
    this.calls.push(`publish ${params.channel} ${JSON.stringify(params.message)}`);
    throw new Error('publish failures are not observed');
  }
  async time() {
    return { timetoken: 17979901449607022 };
  }
  channelGroups = {
    listChannels: async ({ channelGroup }: { channelGroup: string }) => ({
      channels: [`${channelGroup}-a`, `${channelGroup}-b`],
    }),
  };
  async history(params: Record<string, unknown>) {
    this.calls.push(`history ${JSON.stringify(params)}`);
    return {
      messages: [
        { entry: { n: 1 }, timetoken: '17979901449607021' },
        { entry: { n: 2 }, timetoken: '17979901449607851' },
      ],
      startTimeToken: '17979901449607021',
      endTimeToken: '17979901449607851',
    };
  }
  unsubscribeAll(): void {
    this.calls.push('unsubscribeAll');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
  message(channel: string, subscription: string, message: unknown): void {
    for (const listener of this.listeners) {
      listener.message?.({
        channel,
        subscription,
        message,
        timetoken: '17979901449607851',
        publisher: 'other',
      } as PubNub.Subscription.Message);
    }
  }
  status(category: string): void {
    for (const listener of this.listeners) listener.status?.({ category } as PubNub.StatusEvent);
  }
}

function setUp(tls = true) {
  FakeSdk.instances = [];
  const load = vi.fn(async () => FakeSdk as unknown as PubNubConstructor);
  const realtime = new PubnubRealtime({ realtimeOrigin: 'ps.example.com', realtimeTls: tls }, load);
  return { realtime, load, sdk: () => FakeSdk.instances.at(-1)! };
}

const keys = { publishKey: 'pub-c-1', subscribeKey: 'sub-c-1', userId: 'u-1' };

describe('PubnubRealtime', () => {
  it.each([true, false])(
    'configures the SDK for the four status categories, TLS %s from the settings',
    async (tls) => {
      const { realtime, load, sdk } = setUp(tls);
      realtime.init(keys);
      realtime.subscribe(['cnc-1'], ['map-1']);
      await settle();
      expect(load).toHaveBeenCalledTimes(1);
      expect(sdk().config).toEqual({
        ...keys,
        ssl: tls,
        origin: 'ps.example.com',
        enableEventEngine: false,
        autoNetworkDetection: true,
        restore: true,
      });
      expect(sdk().calls).toEqual(['subscribe cnc-1 map-1']);
    },
  );

  it('hands each message to the callbacks of its channel and of the group it came through', async () => {
    const { realtime, sdk } = setUp();
    const got: [string, RealtimeMessage][] = [];
    realtime.init(keys);
    realtime.addMessageCallback('cnc-1', (m) => got.push(['cnc', m]));
    realtime.addMessageCallback('map-1', (m) => got.push(['map', m]));
    await settle();
    sdk().message('cnc-1', 'cnc-1', { a: 1 });
    sdk().message('drivers-location-7', 'map-1', { b: 2 });
    sdk().message('elsewhere', 'elsewhere', { c: 3 });
    expect(got).toEqual([
      ['cnc', { channel: 'cnc-1', message: { a: 1 }, timetoken: '17979901449607851' }],
      ['map', { channel: 'drivers-location-7', message: { b: 2 }, timetoken: '17979901449607851' }],
    ]);
  });

  it('a callback taken back hears nothing more; the others of its name still hear', async () => {
    const { realtime, sdk } = setUp();
    const got: string[] = [];
    const first = () => got.push('first');
    realtime.init(keys);
    realtime.addMessageCallback('map-1', first);
    realtime.addMessageCallback('map-1', () => got.push('second'));
    realtime.removeMessageCallback('map-1', first);
    // Not registered under this name: nothing changes.
    realtime.removeMessageCallback('cnc-1', () => got.push('never'));
    await settle();
    sdk().message('drivers-location-7', 'map-1', {});
    expect(got).toEqual(['second']);
  });

  it('maps the status categories and calls the rest "other"', async () => {
    const { realtime, sdk } = setUp();
    const got: RealtimeStatus[] = [];
    realtime.init(keys);
    realtime.addStatusCallback('cnc-1', (status) => got.push(status));
    await settle();
    for (const category of [
      'PNNetworkDownCategory',
      'PNNetworkIssuesCategory',
      'PNNetworkUpCategory',
      'PNReconnectedCategory',
      'PNConnectedCategory',
    ]) {
      sdk().status(category);
    }
    expect(got.map((s) => s.category)).toEqual([
      'network-down',
      'network-issues',
      'network-up',
      'reconnected',
      'other',
    ]);
  });

  it('a second init replaces the client and forgets the old callbacks', async () => {
    const { realtime } = setUp();
    const got: string[] = [];
    realtime.init(keys);
    realtime.addMessageCallback('cnc-1', () => got.push('old'));
    realtime.init({ ...keys, subscribeKey: 'sub-c-2' });
    realtime.addMessageCallback('cnc-1', () => got.push('new'));
    await settle();
    const [first, second] = FakeSdk.instances;
    expect(first!.calls).toEqual(['destroy']);
    expect(second!.config.subscribeKey).toBe('sub-c-2');
    first!.message('cnc-1', 'cnc-1', {});
    second!.message('cnc-1', 'cnc-1', {});
    expect(got).toEqual(['new']);
  });

  it('stop ends the subscriptions, and no callback runs afterwards', async () => {
    const { realtime, sdk } = setUp();
    const got: string[] = [];
    realtime.init(keys);
    realtime.addMessageCallback('cnc-1', () => got.push('message'));
    realtime.addStatusCallback('cnc-1', () => got.push('status'));
    await settle();
    realtime.stop();
    // An event already on its way when stop is called is dropped too.
    sdk().message('cnc-1', 'cnc-1', {});
    sdk().status('PNNetworkDownCategory');
    await settle();
    expect(sdk().calls).toEqual(['unsubscribeAll', 'destroy']);
    expect(got).toEqual([]);
  });

  it('publishes with an outcome, and refuses a publish before any init', async () => {
    const { realtime, sdk } = setUp();
    await expect(realtime.publish('nowhere', { lost: true })).rejects.toThrow('not initialised');
    realtime.subscribe(['x'], []);
    realtime.init(keys);
    await expect(
      realtime.publish('customers-location-1', { latlng: [1, 2], data: { name: 'A' } }),
    ).rejects.toThrow('publish failures are not observed');
    expect(sdk().calls).toEqual([
      'publish customers-location-1 {"latlng":[1,2],"data":{"name":"A"}}',
    ]);
  });

  it('publishes through the given publisher when there is one (native HTTP on a device)', async () => {
    const sent: unknown[] = [];
    const realtime = new PubnubRealtime(
      { realtimeOrigin: 'ps.example', realtimeTls: true },
      async () => FakeSdk as unknown as PubNubConstructor,
      async (used, channel, message) => void sent.push([used.publishKey, channel, message]),
    );
    realtime.init(keys);
    await realtime.publish('drivers-location-7', { latlng: [1, 2] });
    expect(sent).toEqual([['pub-c-1', 'drivers-location-7', { latlng: [1, 2] }]]);
  });

  it('reads history with stringified time tokens, time, and group channels', async () => {
    const { realtime, sdk } = setUp();
    realtime.init(keys);
    expect(await realtime.history('drivers-location-7', 1)).toEqual([
      { message: { n: 1 }, timetoken: '17979901449607021' },
      { message: { n: 2 }, timetoken: '17979901449607851' },
    ]);
    expect(sdk().calls).toEqual([
      'history {"channel":"drivers-location-7","count":1,"stringifiedTimeToken":true}',
    ]);
    expect(await realtime.listChannels('map-1')).toEqual(['map-1-a', 'map-1-b']);
    expect(await realtime.time()).toMatch(/^1797990144960702\d$/);
  });

  it('fails the operations with results when there is no client', async () => {
    const { realtime } = setUp();
    await expect(realtime.time()).rejects.toThrow('not initialised');
    realtime.init(keys);
    realtime.stop();
    await expect(realtime.history('a', 1)).rejects.toThrow('not initialised');
  });

  it('ages time tokens exactly, beyond 2^53', () => {
    expect(timeTokenAgeMs('17979901449607851', '17979901449607022')).toBeCloseTo(0.0829, 10);
    expect(timeTokenAgeMs('17979902649607022', '17979901449607022')).toBe(120_000);
  });
});
