import { firstValueFrom, take, toArray } from 'rxjs';
import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import {
  LOCATION_PERMISSION_DENIED,
  LocationCheckError,
  LocationFix,
} from './background-location.port';
import { LocationPlugins, NativeBackgroundLocation } from './background-location.native';
import { buildLocationConfig } from './background-location.port';

type FixCallback = (position?: Location, error?: CallbackError) => void;

/** The three plugins, recording calls; `permissions` decides what the check answers. */
function fakePlugins() {
  const calls: unknown[][] = [];
  let callback: FixCallback | undefined;
  let permissions: () => Promise<{ location: string }> = async () => ({ location: 'granted' });
  const plugins = {
    background: {
      start: vi.fn(async (options: StartOptions, cb: FixCallback) => {
        calls.push(['start', options]);
        callback = cb;
      }),
      stop: vi.fn(async () => void calls.push(['stop'])),
      openSettings: vi.fn(async () => void calls.push(['openSettings'])),
      checkPermissions: vi.fn(async () => ({ location: 'granted', notification: 'granted' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted', notification: 'granted' })),
    },
    geolocation: { checkPermissions: vi.fn(() => permissions()) },
    settings: { open: vi.fn(async (options: unknown) => void calls.push(['open', options])) },
  };
  return {
    plugins: plugins as unknown as LocationPlugins,
    calls,
    deliver: (position?: Partial<Location>, error?: Partial<CallbackError>) =>
      callback!(position as Location, error as CallbackError),
    answer: (next: () => Promise<{ location: string }>) => (permissions = next),
  };
}

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('NativeBackgroundLocation', () => {
  it.each([
    ['a granted permission', async () => ({ location: 'granted' }), true],
    ['a permission still to ask', async () => ({ location: 'prompt' }), true],
    [
      'location services off',
      async () => {
        throw coded('OS-PLUG-GLOC-0007');
      },
      false,
    ],
  ])('is location enabled: %s answers %s', async (_what, permissions, expected) => {
    const fake = fakePlugins();
    fake.answer(permissions as () => Promise<{ location: string }>);
    const service = new NativeBackgroundLocation(async () => fake.plugins);
    await expect(service.isLocationEnabled()).resolves.toBe(expected);
  });

  it.each([
    ['a denied permission', async () => ({ location: 'denied' }), LOCATION_PERMISSION_DENIED],
    [
      'a refused permission request',
      async () => {
        throw coded('OS-PLUG-GLOC-0003');
      },
      LOCATION_PERMISSION_DENIED,
    ],
    [
      'restricted location use',
      async () => {
        throw coded('OS-PLUG-GLOC-0008');
      },
      LOCATION_PERMISSION_DENIED,
    ],
    [
      'another plugin failure',
      async () => {
        throw coded('OS-PLUG-GLOC-0015');
      },
      1,
    ],
  ])('is location enabled: %s fails with code %s', async (_what, permissions, code) => {
    const fake = fakePlugins();
    fake.answer(permissions as () => Promise<{ location: string }>);
    const service = new NativeBackgroundLocation(async () => fake.plugins);
    const failure = await service.isLocationEnabled().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationCheckError);
    expect((failure as LocationCheckError).code).toBe(code);
  });

  it('starts with the notification texts and hands on each fix', async () => {
    const fake = fakePlugins();
    const service = new NativeBackgroundLocation(async () => fake.plugins);
    const fixes: LocationFix[] = [];
    service
      .configure(buildLocationConfig('Tavoro', 'Streaming location data'))
      .subscribe((fix) => fixes.push(fix));
    await service.start();
    await service.start();
    expect(fake.calls).toEqual([
      [
        'start',
        {
          backgroundTitle: 'Tavoro',
          backgroundMessage: 'Streaming location data',
          distanceFilter: 5,
          // The configuration's Android interval; without it the plugin asks every second.
          minIntervalMs: 45000,
          // Asked before, through the permission queue.
          requestPermissions: false,
          stale: false,
        },
      ],
    ]);
    fake.deliver({ latitude: -20.3, longitude: 57.37, accuracy: 4 });
    expect(fixes).toEqual([{ latitude: -20.3, longitude: 57.37 }]);
    await service.stop();
    // A fix of the stopped start is not heard.
    fake.deliver({ latitude: -20.4, longitude: 57.37, accuracy: 4 });
    expect(fixes).toHaveLength(1);
    await service.start();
    expect(fake.calls.map(([call]) => call)).toEqual(['start', 'stop', 'start']);
  });

  it.each([
    ['FOREGROUND_SERVICE_START_NOT_ALLOWED', 'background'],
    [undefined, 'failed'],
  ])(
    'a start that fails (%s) says so, lets the plugin go, and may start again',
    async (code, failure) => {
      const fake = fakePlugins();
      const service = new NativeBackgroundLocation(async () => fake.plugins);
      service.configure(buildLocationConfig('', ''));
      const failures: string[] = [];
      service.startFailures().subscribe((reason) => failures.push(reason));
      await service.start();
      fake.deliver(undefined, { code, message: 'Failed to start background location service' });
      expect(failures).toEqual([failure]);
      await service.start();
      expect(fake.calls.map(([call]) => call)).toEqual(['start', 'stop', 'start']);
    },
  );

  it('a start answered ALREADY_STARTED (iOS, after a page reload) stops the old one and starts again', async () => {
    const fake = fakePlugins();
    const service = new NativeBackgroundLocation(async () => fake.plugins, true);
    const fixes: LocationFix[] = [];
    service.configure(buildLocationConfig('', '')).subscribe((fix) => fixes.push(fix));
    await service.start();
    fake.deliver(undefined, {
      code: 'ALREADY_STARTED',
      message: 'Location tracking already started',
    });
    await vi.waitFor(() =>
      expect(fake.calls.map(([call]) => call)).toEqual(['start', 'stop', 'start']),
    );
    fake.deliver({ latitude: -20.3, longitude: 57.37 });
    expect(fixes).toEqual([{ latitude: -20.3, longitude: 57.37 }]);
    // Once only: a second refusal is a failure like any other.
    const failures: string[] = [];
    service.startFailures().subscribe((reason) => failures.push(reason));
    fake.deliver(undefined, {
      code: 'ALREADY_STARTED',
      message: 'Location tracking already started',
    });
    expect(failures).toEqual(['failed']);
  });

  it('opens the location settings and the app settings', async () => {
    const fake = fakePlugins();
    const service = new NativeBackgroundLocation(async () => fake.plugins);
    await service.showLocationSettings();
    await service.showAppSettings();
    expect(fake.calls).toEqual([
      ['open', { optionAndroid: 'location', optionIOS: 'locationServices' }],
      ['openSettings'],
    ]);
  });

  it('watches the location mode by polling, reporting changes and a refused permission', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakePlugins();
      const service = new NativeBackgroundLocation(async () => fake.plugins);
      service.configure(buildLocationConfig('', ''));
      const seen = firstValueFrom(service.watchLocationMode().pipe(take(3), toArray()));
      await service.start();
      await vi.advanceTimersByTimeAsync(0);
      fake.answer(async () => {
        throw coded('OS-PLUG-GLOC-0007');
      });
      await vi.advanceTimersByTimeAsync(10_000);
      fake.answer(async () => ({ location: 'granted' }));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await seen).toEqual([true, false, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('polls only while the service runs', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakePlugins();
      const checks = vi.fn(async () => ({ location: 'granted' }));
      fake.answer(checks);
      const service = new NativeBackgroundLocation(async () => fake.plugins);
      service.configure(buildLocationConfig('', ''));
      service.watchLocationMode().subscribe();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(checks).not.toHaveBeenCalled();
      await service.start();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(checks).toHaveBeenCalledTimes(3);
      await service.stop();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(checks).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a refused prompt: the next check reports the refusal, the one after asks again', async () => {
    const fake = fakePlugins();
    fake.answer(async () => ({ location: 'prompt-with-rationale' }));
    const service = new NativeBackgroundLocation(async () => fake.plugins);
    service.configure(buildLocationConfig('', ''));
    await service.start();
    fake.deliver(undefined, { code: 'NOT_AUTHORIZED', message: 'User denied location permission' });
    await expect(service.isLocationEnabled()).rejects.toMatchObject({ code: 2 });
    await expect(service.isLocationEnabled()).resolves.toBe(true);
    // The plugin let the refused call go: the next start starts it again.
    await service.start();
    expect(fake.calls.filter(([name]) => name === 'start')).toHaveLength(2);
  });

  it('reports the location mode off when the plugin loses its permission', async () => {
    const fake = fakePlugins();
    const service = new NativeBackgroundLocation(async () => fake.plugins);
    service.configure(buildLocationConfig('', ''));
    const seen: boolean[] = [];
    service.watchLocationMode().subscribe((on) => seen.push(on));
    await service.start();
    await vi.waitFor(() => expect(seen).toEqual([true]));
    fake.deliver(undefined, { code: 'NOT_AUTHORIZED', message: 'no' });
    expect(seen).toEqual([true, false]);
  });
});
