import {
  BehaviorSubject,
  EMPTY,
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
  LOCATION_APPROXIMATE_ONLY,
  LOCATION_PERMISSION_DENIED,
  LocationCheckError,
  LocationConfig,
  LocationFix,
  StartFailure,
} from './background-location.port';
import { PermissionQueue } from '../permission-queue';
import { FixGate } from './fix-gate';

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
/** The background plugin's message on Android when the location permission is not granted. */
const REFUSED_AT_PROMPT = 'User denied location permission';
/** Android would not start the foreground service: the app was in the background. */
const FROM_BACKGROUND = 'FOREGROUND_SERVICE_START_NOT_ALLOWED';

/**
 * The location configuration as the background plugin's start options. The plugin drives
 * Android's GPS provider through LocationManager.requestLocationUpdates (one interval and one
 * distance) and iOS's CLLocationManager:
 *
 * | configuration             | plugin option                                                  |
 * |---------------------------|----------------------------------------------------------------|
 * | `notificationTitle`       | `backgroundTitle` (the Android service's notification)          |
 * | `notificationText`        | `backgroundMessage`; being set also keeps iOS updates going in  |
 * |                           | the background, as `saveBatteryOnBackground: false` asks        |
 * | `distanceFilter`          | `distanceFilter`                                               |
 * | `interval`                | `minIntervalMs` (Android: the provider's interval; without it   |
 * |                           | the plugin asks for a fix every second; iOS: ignored for fixes, |
 * |                           | so the adapter keeps interval and distance itself: `FixGate`)   |
 * | `pauseLocationUpdates`    | none needed: the plugin never lets iOS pause updates            |
 * | `desiredAccuracy`         | none: always the GPS provider / the best accuracy               |
 * | `fastestInterval`         | none: LocationManager has one interval                          |
 * | `stationaryRadius`        | none                                                           |
 * | `locationProvider`        | none: always the GPS provider (no activity recognition)         |
 * | `activityType`            | none                                                           |
 * | `activitiesInterval`      | none: no activity recognition                                  |
 * | `stopOnStillActivity`     | none: the plugin never stops while the phone is still           |
 */
export function startOptions(config: LocationConfig | null) {
  return {
    backgroundTitle: config?.notificationTitle ?? '',
    backgroundMessage: config?.notificationText ?? '',
    distanceFilter: config?.distanceFilter ?? 0,
    minIntervalMs: config?.interval ?? 0,
    // The questions were put before, through the app's one permission queue.
    requestPermissions: false,
    stale: false,
  };
}

/** The three plugins, loaded on first use; tests hand in fakes. */
export interface LocationPlugins {
  background: Pick<
    BackgroundGeolocationPlugin,
    'start' | 'stop' | 'openSettings' | 'checkPermissions' | 'requestPermissions'
  >;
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
 * | watch location mode    | Geolocation.checkPermissions() every 10 s while started, changes     |
 * |                        | only; a start callback error NOT_AUTHORIZED reports off              |
 * | start                  | in the permission queue: BackgroundGeolocation.checkPermissions(),   |
 * |                        | requestPermissions() when open; then .start(startOptions(config),    |
 * |                        | callback). A refusal makes the next check fail with code 2;          |
 * |                        | ALREADY_STARTED (iOS after a page reload): stop, start once more;    |
 * |                        | any other failure goes to startFailures()                            |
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
  /** Whether the service runs: the location mode is polled only then. */
  private readonly running = new BehaviorSubject(false);
  /**
   * The user refused the plugin's prompt: the next check reports the refusal (code 2), and the
   * one after asks again, as the permission still reads "prompt-with-rationale" on Android.
   */
  private refusedAtPrompt = false;

  /** On iOS every update of the location manager arrives: the configured spacing, kept here. */
  private gate: FixGate | null = null;

  private readonly failures = new Subject<StartFailure>();
  /** Counts starts and stops: a callback of an earlier start is not heard. */
  private run = 0;

  constructor(
    private readonly load: () => Promise<LocationPlugins> = loadLocationPlugins,
    private readonly ios = false,
    private readonly queue = new PermissionQueue(),
  ) {}

  async isLocationEnabled(): Promise<boolean> {
    if (this.refusedAtPrompt) {
      this.refusedAtPrompt = false;
      // Android 12+: "Approximate" in the system's dialog grants the coarse location only; the
      // plugin needs the precise one and reads that as a refusal.
      const { geolocation } = await this.loaded();
      const status = await geolocation.checkPermissions().catch(() => null);
      if (status?.coarseLocation === 'granted' && status.location !== 'granted') {
        throw new LocationCheckError(LOCATION_APPROXIMATE_ONLY, 'Only the approximate location');
      }
      throw new LocationCheckError(LOCATION_PERMISSION_DENIED, REFUSED_AT_PROMPT);
    }
    return this.servicesOn();
  }

  private async servicesOn(): Promise<boolean> {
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
    this.gate = this.ios ? new FixGate(config.interval, config.distanceFilter) : null;
    return this.fixes.asObservable();
  }

  async finish(): Promise<void> {}

  watchLocationMode(): Observable<boolean> {
    const poll = () =>
      interval(LOCATION_MODE_POLL_MS).pipe(
        startWith(0),
        switchMap(() =>
          from(
            this.servicesOn().catch((error: unknown) => {
              if (
                error instanceof LocationCheckError &&
                error.code === LOCATION_PERMISSION_DENIED
              ) {
                return false;
              }
              throw error;
            }),
          ),
        ),
      );
    // Only while the service runs: with sharing off, after logout, nothing polls.
    const polled = this.running.pipe(
      distinctUntilChanged(),
      switchMap((running) => (running ? poll() : EMPTY)),
    );
    return merge(polled, this.refused).pipe(distinctUntilChanged());
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.running.next(true);
    this.gate?.reset();
    const run = ++this.run;
    // The system's questions first, one at a time with the app's other questions.
    const { background } = await this.queue.ask('location', async () => {
      const plugins = await this.loaded();
      await this.askPermissions(plugins.background).catch((error: unknown) =>
        console.log('Location permission request failed', String(error)),
      );
      return plugins;
    });
    if (run !== this.run) return;
    await this.startPlugin(background, run, true);
  }

  startFailures(): Observable<StartFailure> {
    return this.failures.asObservable();
  }

  /**
   * What the location service needs, asked when still open: the location (iOS: "always"), and
   * on Android 13 and later the notice permission its foreground notification needs. The
   * plugin's own start would ask for the second without waiting for the answer; asked here,
   * nothing else asks while they are open.
   */
  private async askPermissions(background: LocationPlugins['background']): Promise<void> {
    const status = await background.checkPermissions();
    const open = (state: string | undefined) => state === 'prompt';
    const location = open(status.location) || status.location === 'prompt-with-rationale';
    if (this.ios) {
      if (location) await background.requestPermissions({ permissions: ['backgroundLocation'] });
    } else if (location || open(status.notification)) {
      if (open(status.notification)) this.queue.asked('notifications');
      await background.requestPermissions({ permissions: ['location', 'notification'] });
    }
  }

  private async startPlugin(
    background: LocationPlugins['background'],
    run: number,
    mayRetry: boolean,
  ): Promise<void> {
    await background.start(startOptions(this.config), (location, error) => {
      // A call of a start that was stopped since (or replaced): its answers count no more.
      if (run !== this.run) return;
      if (error) {
        if (error.code === 'ALREADY_STARTED' && mayRetry) {
          // iOS keeps its location manager when the page reloads, and answers the new page's
          // start so: stop it, then start again with a callback of this page.
          void background
            .stop()
            .catch(() => undefined)
            .then(() => (run === this.run ? this.startPlugin(background, run, false) : undefined));
          return;
        }
        this.started = false;
        this.running.next(false);
        // iOS keeps the manager of a failed start: let it go, or the next start is refused.
        void background.stop().catch(() => undefined);
        if (error.code === 'NOT_AUTHORIZED') {
          if (error.message === REFUSED_AT_PROMPT) this.refusedAtPrompt = true;
          this.refused.next(false);
        } else {
          console.log('Background location did not start', error.code ?? '', error.message);
          this.failures.next(error.code === FROM_BACKGROUND ? 'background' : 'failed');
        }
        return;
      }
      if (!location) return;
      const fix = { latitude: location.latitude, longitude: location.longitude };
      if (this.gate && !this.gate.pass(fix, Date.now())) return;
      this.fixes.next(fix);
    });
  }

  async stop(): Promise<void> {
    this.started = false;
    this.run++;
    this.running.next(false);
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
