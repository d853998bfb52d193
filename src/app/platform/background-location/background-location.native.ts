import {
  Observable,
  Subject,
  distinctUntilChanged,
  from,
  interval,
  merge,
  startWith,
  switchMap,
} from 'rxjs';
import type { BackgroundGeolocationPlugin } from '@capgo/background-geolocation';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import {
  BackgroundLocationPort,
  LOCATION_PERMISSION_DENIED,
  LocationCheckError,
  LocationConfig,
  LocationFix,
} from './background-location.port';

/**
 * Asked by iOS for the "always" permission; the native project's Info.plist carries it under
 * NSLocationAlwaysAndWhenInUseUsageDescription and NSLocationWhenInUseUsageDescription.
 */
export const IOS_LOCATION_ALWAYS_TEXT = 'Sending your location so that our driver can find you';

/** How often the location services are checked while the app watches them. */
export const LOCATION_MODE_POLL_MS = 10_000;

/** The plugin's code when the location services are off. */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
/** The plugin's codes when the app may not use the location (denied, restricted). */
const NOT_ALLOWED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'NOT_AUTHORIZED']);

/** The three plugins, loaded on first use; tests hand in fakes. */
export interface LocationPlugins {
  background: Pick<BackgroundGeolocationPlugin, 'start' | 'stop' | 'openSettings'>;
  geolocation: Pick<GeolocationPlugin, 'checkPermissions'>;
  settings: Pick<NativeSettingsPlugin, 'open'>;
}

export const loadLocationPlugins = async (): Promise<LocationPlugins> => {
  const [{ BackgroundGeolocation }, { Geolocation }, { NativeSettings }] = await Promise.all([
    import('@capgo/background-geolocation'),
    import('@capacitor/geolocation'),
    import('capacitor-native-settings'),
  ]);
  return { background: BackgroundGeolocation, geolocation: Geolocation, settings: NativeSettings };
};

const codeOf = (error: unknown): string => String((error as { code?: unknown })?.code ?? '');

/**
 * The background location service on a device: @capgo/background-geolocation for the fixes
 * (an Android foreground service with its notification; iOS "always" updates),
 * @capacitor/geolocation for the state of the location services and the permission, and
 * capacitor-native-settings for the system's location settings.
 *
 * | operation              | plugin calls                                                        |
 * |------------------------|---------------------------------------------------------------------|
 * | is location enabled    | Geolocation.checkPermissions(): resolves: true unless the location   |
 * |                        | permission is denied (code 2); rejects OS-PLUG-GLOC-0007: false;     |
 * |                        | 0003/0008 (denied, restricted): code 2; other: code 1                |
 * | configure              | keeps the settings; the fixes of every later start go to its stream  |
 * | finish                 | nothing: the plugin needs no acknowledgement of a fix                |
 * | watch location mode    | Geolocation.checkPermissions() every 10 s, changes only; a start     |
 * |                        | callback error NOT_AUTHORIZED reports off                            |
 * | start                  | BackgroundGeolocation.start({ backgroundTitle: notificationTitle,    |
 * |                        | backgroundMessage: notificationText, distanceFilter,                 |
 * |                        | requestPermissions: true, stale: false }, callback)                  |
 * | stop                   | BackgroundGeolocation.stop()                                         |
 * | show location settings | NativeSettings.open({ optionAndroid: 'location',                     |
 * |                        | optionIOS: 'locationServices' })                                     |
 * | show app settings      | BackgroundGeolocation.openSettings()                                 |
 */
export class NativeBackgroundLocation implements BackgroundLocationPort {
  private readonly fixes = new Subject<LocationFix>();
  private readonly refused = new Subject<boolean>();
  private config: LocationConfig | null = null;
  private plugins?: Promise<LocationPlugins>;
  private started = false;

  constructor(private readonly load: () => Promise<LocationPlugins> = loadLocationPlugins) {}

  async isLocationEnabled(): Promise<boolean> {
    const { geolocation } = await this.loaded();
    try {
      const status = await geolocation.checkPermissions();
      if (status.location === 'denied') {
        throw new LocationCheckError(LOCATION_PERMISSION_DENIED, 'Location permission denied');
      }
      return true;
    } catch (error) {
      if (error instanceof LocationCheckError) throw error;
      const code = codeOf(error);
      if (code === SERVICES_OFF) return false;
      if (NOT_ALLOWED.has(code)) {
        throw new LocationCheckError(LOCATION_PERMISSION_DENIED, String(error));
      }
      throw new LocationCheckError(1, `${code} ${String(error)}`.trim());
    }
  }

  configure(config: LocationConfig): Observable<LocationFix> {
    this.config = config;
    return this.fixes.asObservable();
  }

  async finish(): Promise<void> {}

  watchLocationMode(): Observable<boolean> {
    const polled = interval(LOCATION_MODE_POLL_MS).pipe(
      startWith(0),
      switchMap(() =>
        from(
          this.isLocationEnabled().catch((error: unknown) => {
            if (error instanceof LocationCheckError && error.code === LOCATION_PERMISSION_DENIED) {
              return false;
            }
            throw error;
          }),
        ),
      ),
    );
    return merge(polled, this.refused).pipe(distinctUntilChanged());
  }

  async start(): Promise<void> {
    if (this.started) return;
    const { background } = await this.loaded();
    const config = this.config;
    this.started = true;
    await background.start(
      {
        backgroundTitle: config?.notificationTitle ?? '',
        backgroundMessage: config?.notificationText ?? '',
        distanceFilter: config?.distanceFilter ?? 0,
        requestPermissions: true,
        stale: false,
      },
      (location, error) => {
        if (error) {
          if (error.code === 'NOT_AUTHORIZED') this.refused.next(false);
          else console.log('Background location error', error.code ?? '', error.message);
          return;
        }
        if (location)
          this.fixes.next({ latitude: location.latitude, longitude: location.longitude });
      },
    );
  }

  async stop(): Promise<void> {
    this.started = false;
    await (await this.loaded()).background.stop();
  }

  async showLocationSettings(): Promise<void> {
    const { settings } = await this.loaded();
    await settings.open({
      // The plugin's enum values, written out so that its module loads only here.
      optionAndroid: 'location' as AndroidSettings.Location,
      optionIOS: 'locationServices' as IOSSettings.LocationServices,
    });
  }

  async showAppSettings(): Promise<void> {
    await (await this.loaded()).background.openSettings();
  }

  private loaded(): Promise<LocationPlugins> {
    return (this.plugins ??= this.load());
  }
}
