import {
  LOCATION_PERMISSION_DENIED,
  LocationCheckError,
  LocationFix,
  NoDevicePlatformError,
} from './background-location.port';
import { WebBackgroundLocation } from './background-location.web';
import { buildLocationConfig } from './background-location.port';
import { settle } from '../../testing/turns';

/** A permission status whose state a test changes, firing `change` as a browser does. */
class FakePermissionStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }
  set(state: PermissionState): void {
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

function setUp(state: PermissionState = 'prompt') {
  const status = new FakePermissionStatus(state);
  let success: PositionCallback | undefined;
  let failure: PositionErrorCallback | undefined;
  const geolocation = {
    watchPosition: vi.fn((ok: PositionCallback, bad: PositionErrorCallback) => {
      success = ok;
      failure = bad;
      return 7;
    }),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn(),
  };
  const permissions = { query: vi.fn(async () => status) };
  const hints: string[] = [];
  const service = new WebBackgroundLocation(
    async (kind) => void hints.push(kind),
    geolocation as unknown as Geolocation,
    permissions as unknown as Permissions,
  );
  return {
    service,
    status,
    geolocation,
    hints,
    fix: (latitude: number, longitude: number) =>
      success!({ coords: { latitude, longitude } } as GeolocationPosition),
    refuse: () =>
      failure!({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError),
  };
}

describe('WebBackgroundLocation', () => {
  it.each<[PermissionState, boolean | number]>([
    ['granted', true],
    ['prompt', true],
    ['denied', LOCATION_PERMISSION_DENIED],
  ])('a site permission %s answers %s', async (state, expected) => {
    const { service } = setUp(state);
    const answer = await service
      .isLocationEnabled()
      .catch((error: LocationCheckError) => error.code);
    expect(answer).toBe(expected);
  });

  it('a browser without geolocation is the platform without a location service', async () => {
    const service = new WebBackgroundLocation(async () => undefined, undefined, undefined);
    await expect(service.isLocationEnabled()).rejects.toBeInstanceOf(NoDevicePlatformError);
  });

  it('watches the position while started and hands on each fix', async () => {
    const t = setUp('granted');
    const fixes: LocationFix[] = [];
    t.service.configure(buildLocationConfig('', '')).subscribe((fix) => fixes.push(fix));
    await t.service.start();
    await t.service.start();
    expect(t.geolocation.watchPosition).toHaveBeenCalledTimes(1);
    t.fix(-20.30123456789, 57.37);
    await t.service.stop();
    expect(t.geolocation.clearWatch).toHaveBeenCalledWith(7);
    expect(fixes).toEqual([{ latitude: -20.30123456789, longitude: 57.37 }]);
  });

  it('a refused position reports the location off and counts as denied until granted', async () => {
    const t = setUp('prompt');
    const modes: boolean[] = [];
    t.service.watchLocationMode().subscribe((on) => modes.push(on));
    t.service.configure(buildLocationConfig('', ''));
    await t.service.start();
    t.refuse();
    expect(modes).toEqual([false]);
    await expect(t.service.isLocationEnabled()).rejects.toMatchObject({
      code: LOCATION_PERMISSION_DENIED,
    });
    t.status.state = 'granted';
    await expect(t.service.isLocationEnabled()).resolves.toBe(true);
  });

  it('reports a permission revoked while watching', async () => {
    const t = setUp('granted');
    const modes: boolean[] = [];
    t.service.watchLocationMode().subscribe((on) => modes.push(on));
    await settle();
    t.status.set('denied');
    t.status.set('granted');
    expect(modes).toEqual([false, true]);
  });

  it('shows its hints in place of the system settings', async () => {
    const t = setUp();
    await t.service.showAppSettings();
    await t.service.showLocationSettings();
    expect(t.hints).toEqual(['app', 'location']);
  });
});
