import { NEVER, Observable, Subject, defer, from, merge, switchMap } from 'rxjs';
import {
  BackgroundLocationPort,
  LOCATION_PERMISSION_DENIED,
  LocationCheckError,
  LocationConfig,
  LocationFix,
  NoDevicePlatformError,
} from './background-location.port';

/** What a page can do instead of opening the browser's settings: tell the user where to look. */
export type SettingsHint = (kind: 'app' | 'location') => Promise<void>;

/**
 * The browser's Geolocation API as the location service while the page is open. The location
 * counts as enabled unless the site's permission is denied; a denial is the permission code, and
 * a browser without geolocation is the platform without a location service.
 */
export class WebBackgroundLocation implements BackgroundLocationPort {
  private readonly fixes = new Subject<LocationFix>();
  /** A permission refused while watching (the prompt declined, or revoked): location off. */
  private readonly refused = new Subject<boolean>();
  private config: LocationConfig | null = null;
  private watchId: number | null = null;
  /**
   * The browser refused the position while the permission still reads "prompt" (a declined or
   * dismissed prompt, a browser that asks nobody): counts as denied until the permission is granted.
   */
  private refusedWithoutDenial = false;

  constructor(
    private readonly hint: SettingsHint,
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async isLocationEnabled(): Promise<boolean> {
    if (!this.geolocation) throw new NoDevicePlatformError('This browser has no geolocation');
    const state = (await this.permissionStatus())?.state;
    if (state === 'granted') this.refusedWithoutDenial = false;
    if (state === 'denied' || this.refusedWithoutDenial) {
      throw new LocationCheckError(
        LOCATION_PERMISSION_DENIED,
        'Location access for this site is denied',
      );
    }
    return true;
  }

  configure(config: LocationConfig): Observable<LocationFix> {
    this.config = config;
    return this.fixes.asObservable();
  }

  /** A browser needs no acknowledgement of a fix. */
  async finish(): Promise<void> {}

  watchLocationMode(): Observable<boolean> {
    const permissionChanges = defer(() => from(this.permissionStatus())).pipe(
      switchMap(
        (status) =>
          new Observable<boolean>((watcher) => {
            if (!status) return undefined;
            const changed = (): void => watcher.next(status.state !== 'denied');
            status.addEventListener('change', changed);
            return () => status.removeEventListener('change', changed);
          }),
      ),
    );
    return merge(this.refused, permissionChanges);
  }

  async start(): Promise<void> {
    if (!this.geolocation || this.watchId !== null) return;
    this.watchId = this.geolocation.watchPosition(
      ({ coords }) => this.fixes.next({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) {
          this.clearWatch();
          this.refusedWithoutDenial = true;
          this.refused.next(false);
        } else {
          console.log('Position unavailable', error.code, error.message);
        }
      },
      // Accuracy 0 asks for the best the device can do.
      { enableHighAccuracy: (this.config?.desiredAccuracy ?? 0) <= 10, maximumAge: 0 },
    );
  }

  /** The page's watch starts or reports through the location mode: nothing fails later. */
  startFailures(): Observable<never> {
    return NEVER;
  }

  async stop(): Promise<void> {
    this.clearWatch();
  }

  showLocationSettings(): Promise<void> {
    return this.hint('location');
  }

  /** A page cannot open the browser's site settings; the hint says how to allow location there. */
  showAppSettings(): Promise<void> {
    return this.hint('app');
  }

  private clearWatch(): void {
    if (this.watchId !== null) this.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }

  private async permissionStatus(): Promise<PermissionStatus | null> {
    try {
      return (await this.permissions?.query({ name: 'geolocation' })) ?? null;
    } catch {
      // Browsers without the Permissions API for geolocation ask when the position is first read.
      return null;
    }
  }
}
