import { WebPosition } from './position.web';

describe('WebPosition', () => {
  it('reads the position once, with high accuracy and no cached fix', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _bad: unknown, options: unknown) => {
      // A mismatch throws inside the adapter's promise executor, which rejects the promise, so it
      // shows up at the awaited `resolves` below.
      expect(options).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
      ok({
        coords: { latitude: -20.30123456789, longitude: 57.37, accuracy: 8 },
      } as GeolocationPosition);
    });
    const position = new WebPosition({ getCurrentPosition } as unknown as Geolocation);
    await expect(position.getCurrentPosition()).resolves.toEqual({
      latitude: -20.30123456789,
      longitude: 57.37,
      accuracy: 8,
    });
  });

  it.each([
    [
      'a refusal',
      {
        getCurrentPosition: (_ok: unknown, bad: PositionErrorCallback) =>
          bad({ code: 1, message: 'denied' } as GeolocationPositionError),
      },
      'Position unavailable (1): denied',
    ],
    ['a browser without geolocation', undefined, 'This browser has no geolocation'],
  ])('fails on %s', async (_what, geolocation, message) => {
    // An `undefined` argument makes the constructor's default apply, so this case depends on the
    // test environment having no `navigator.geolocation`.
    const position = new WebPosition(geolocation as unknown as Geolocation | undefined);
    await expect(position.getCurrentPosition()).rejects.toThrow(message);
  });
});
