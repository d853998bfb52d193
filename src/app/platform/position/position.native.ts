import { Position, PositionPort } from './position.port';
import { PermissionQueue } from '../permission-queue';

/** The device's location service through the Capacitor plugin, loaded on first use. */
export class NativePosition implements PositionPort {
  constructor(private readonly queue = new PermissionQueue()) {}

  async getCurrentPosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    // The plugin would ask by itself, at the same time as the location service's own question:
    // the question goes through the app's one queue, behind that one. A permission refused there
    // just before is not asked for a second time.
    const state = await this.queue
      .ask('location', async () => {
        const { location } = await Geolocation.checkPermissions();
        if (location !== 'prompt') return location;
        return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
      })
      .catch(() => 'unknown');
    if (state === 'denied' || state === 'prompt-with-rationale') {
      throw new Error(`Location permission ${state}`);
    }
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}
