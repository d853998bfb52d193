import type { PluginCall, PluginDouble } from '../types';

/**
 * @capgo/background-geolocation 8.4.5: the foreground service (Android) / "always" updates
 * (iOS) that deliver fixes to the `start` callback. Android: android/…/BackgroundGeolocation.java
 * (BGJ below); iOS: ios/…/CapgoCapacitorBackgroundGeolocationPlugin.swift (BGS below).
 *
 * - Android `start` (BGJ 76-108): the permission not granted and `requestPermissions` false:
 *   "User denied location permission" / NOT_AUTHORIZED; a second `start` without `stop`:
 *   "Service already started" / ALREADY_STARTED; not granted: the location dialog, then (its
 *   callback, 170-186) the notification dialog without waiting for it, and a refusal calls back
 *   "User denied location permission"; services off: "Location services disabled." /
 *   NOT_AUTHORIZED. From the background the foreground service may not start:
 *   "Cannot start background location while the app is in the background. Bring the app to the
 *   foreground and call start() again." / FOREGROUND_SERVICE_START_NOT_ALLOWED (829-840).
 * - iOS `start` (BGS 106-148): a location manager that exists already: "Location tracking
 *   already started" / ALREADY_STARTED. Otherwise it creates the manager first, asks for
 *   "always" when the status is not determined, and a refusal, or services off, reaches the
 *   callback through didFailWithError as "Permission denied." / NOT_AUTHORIZED (845-868); the
 *   manager stays until `stop` (195-215), so the next `start` answers ALREADY_STARTED.
 * - iOS keeps its location manager when the web content process ends and Capacitor reloads the
 *   page: the old callback is gone (no fix reaches the new page), and `start` answers
 *   ALREADY_STARTED until `stop`. `control.webContentEnds()` then a page reload plays it.
 * - `requestPermissions` (BGJ 200-250; BGS 975-1013): Android asks location, then (Android
 *   13+) notification, one dialog after the other, and resolves the status; iOS asks location
 *   ("always" with "backgroundLocation"), and a second request while one is open rejects "A
 *   permission request is already in progress" / PERMISSION_REQUEST_IN_PROGRESS.
 * - Rate: Android asks the GPS provider for `minIntervalMs` when above 0, else 1000 ms, and
 *   `distanceFilter` metres (BackgroundGeolocationService.java locationIntervalMs,
 *   requestLocationUpdates). iOS hands every CoreLocation update that passes `distanceFilter`
 *   (0 = none) to the callback (BGS 162-168 set the manager's filter; 871-890
 *   didUpdateLocations resolves the call for each update): about one a second while moving.
 *   `minIntervalMs` there is kept (127) only to space the plugin's own native posts
 *   (shouldPostLocation, 659-666). The double samples the phone's position once a second.
 * - Android shows the service's notification (`backgroundTitle`, `backgroundMessage`) and
 *   holds GPS while it runs.
 */
const backgroundGeolocation: PluginDouble = {
  name: 'BackgroundGeolocation',
  methods: {
    start: 'callback',
    stop: 'promise',
    openSettings: 'promise',
    checkPermissions: 'promise',
    requestPermissions: 'promise',
    setPlannedRoute: 'promise',
    updateHeaders: 'promise',
    getPluginVersion: 'promise',
  },
  install: (h) => {
    type Controls = Record<string, (...args: never[]) => unknown>;
    const controls = h.control as unknown as Record<string, Controls>;
    const call = <T>(plugin: string, name: string, ...args: unknown[]) =>
      (controls[plugin]![name] as unknown as (...values: unknown[]) => T)(...args);
    const world = <T>(name: string, ...args: unknown[]) => call<T>('Geolocation', name, ...args);
    const askNotifications = (done: (state: string) => void) =>
      call('LocalNotifications', 'ask', done);
    const ios = h.platform === 'ios';
    let watcher: PluginCall | null = null;
    /** iOS: the location manager exists (from `start` until `stop`), with or without a page. */
    let manager = ios && h.load<boolean>('locationManagerKept', false);
    h.save('locationManagerKept', false);
    let permissionPending = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    let options: Record<string, unknown> | null = null;
    let last: { at: number; lat: number; lng: number } | null = null;
    let delivered = 0;
    let openedSettings = 0;
    const distance = (a: [number, number], b: [number, number]) => {
      const dLat = (b[0] - a[0]) * 111_320;
      const dLng = (b[1] - a[1]) * 111_320 * Math.cos((a[0] * Math.PI) / 180);
      return Math.hypot(dLat, dLng);
    };
    const intervalMs = () => {
      const asked = Number(options?.['minIntervalMs'] ?? 0);
      return !ios && asked > 0 ? asked : 1000;
    };
    const sample = () => {
      if (!watcher || !world<boolean>('servicesOn')) return;
      if (world<string>('permission') !== 'granted') return;
      const now = Date.now();
      const [lat, lng] = world<[number, number]>('position');
      const filter = Number(options?.['distanceFilter'] ?? 0);
      if (last && now - last.at < intervalMs() - 1) return;
      if (last && filter > 0 && distance([last.lat, last.lng], [lat, lng]) < filter) return;
      last = { at: now, lat, lng };
      delivered++;
      h.send(watcher, {
        latitude: lat,
        longitude: lng,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        simulated: false,
        bearing: null,
        speed: world<number>('speed'),
        time: now,
      });
    };
    const begin = (startCall: PluginCall) => {
      watcher = startCall;
      options = { ...startCall.options };
      last = null;
      timer ??= setInterval(sample, 1000);
    };
    const end = () => {
      if (timer) clearInterval(timer);
      timer = null;
      watcher = null;
      manager = false;
    };
    h.control['BackgroundGeolocation'] = {
      running: () => watcher !== null,
      /** iOS: a location manager runs, whether or not its fixes reach the page. */
      managerRunning: () => manager,
      options: () => options,
      delivered: () => delivered,
      lastFix: () => (last ? [last.lat, last.lng] : null),
      openedSettings: () => openedSettings,
      notification: () =>
        watcher && !ios
          ? { title: options?.['backgroundTitle'], text: options?.['backgroundMessage'] }
          : null,
      /** iOS ends the web content process while the service runs; the test reloads the page. */
      webContentEnds: () => h.save('locationManagerKept', manager),
    };
    const status = () => {
      const permission = world<string>('permission');
      return ios
        ? { location: permission, backgroundLocation: permission }
        : {
            location: permission,
            backgroundLocation: permission,
            notification: call<string>('LocalNotifications', 'display'),
          };
    };
    const DENIED_ANDROID = 'User denied location permission';
    const startAndroid = (startCall: PluginCall): void => {
      const ask = startCall.options['requestPermissions'] !== false;
      const granted = () => world<string>('permission') === 'granted';
      if (!granted() && !ask) return h.sendError(startCall, DENIED_ANDROID, 'NOT_AUTHORIZED');
      if (watcher) return h.sendError(startCall, 'Service already started', 'ALREADY_STARTED');
      const proceed = (): void => {
        if (!h.isActive()) {
          return h.sendError(
            startCall,
            'Cannot start background location while the app is in the background. Bring the ' +
              'app to the foreground and call start() again.',
            'FOREGROUND_SERVICE_START_NOT_ALLOWED',
          );
        }
        begin(startCall);
      };
      if (!granted()) {
        return world('prompt', (state: string) => {
          askNotifications(() => undefined);
          if (state !== 'granted') return h.sendError(startCall, DENIED_ANDROID, 'NOT_AUTHORIZED');
          proceed();
        });
      }
      if (!world<boolean>('servicesOn')) {
        return h.sendError(startCall, 'Location services disabled.', 'NOT_AUTHORIZED');
      }
      proceed();
    };
    const startIos = (startCall: PluginCall): void => {
      if (manager) {
        return h.sendError(startCall, 'Location tracking already started', 'ALREADY_STARTED');
      }
      manager = true;
      const updating = (): void => {
        if (world<string>('permission') !== 'granted' || !world<boolean>('servicesOn')) {
          return h.sendError(startCall, 'Permission denied.', 'NOT_AUTHORIZED');
        }
        begin(startCall);
      };
      const permission = world<string>('permission');
      // Denied: the plugin asks again, iOS shows nothing, and no status change ever starts it.
      if (startCall.options['requestPermissions'] !== false && permission === 'denied') return;
      if (startCall.options['requestPermissions'] !== false && permission === 'prompt') {
        return world('prompt', updating);
      }
      updating();
    };
    return {
      start: (startCall) => (ios ? startIos(startCall) : startAndroid(startCall)),
      stop: (stopCall) => {
        end();
        h.resolve(stopCall);
      },
      openSettings: (settingsCall) => {
        openedSettings++;
        h.resolve(settingsCall);
      },
      checkPermissions: (permissionCall) => h.resolve(permissionCall, status()),
      requestPermissions: (permissionCall) => {
        const asked = (permissionCall.options['permissions'] as string[] | undefined) ?? [
          'location',
          'backgroundLocation',
          'notification',
        ];
        const wantsLocation = asked.includes('location') || asked.includes('backgroundLocation');
        if (ios) {
          if (permissionPending) {
            return h.reject(
              permissionCall,
              'A permission request is already in progress',
              'PERMISSION_REQUEST_IN_PROGRESS',
            );
          }
          if (!wantsLocation) return h.resolve(permissionCall, status());
          permissionPending = true;
          return world('prompt', () => {
            permissionPending = false;
            h.resolve(permissionCall, status());
          });
        }
        const notification = () =>
          asked.includes('notification')
            ? askNotifications(() => h.resolve(permissionCall, status()))
            : h.resolve(permissionCall, status());
        if (wantsLocation && world<string>('permission') !== 'granted') {
          return world('prompt', notification);
        }
        notification();
      },
      setPlannedRoute: (routeCall) => h.resolve(routeCall),
      updateHeaders: (headersCall) => h.resolve(headersCall),
      getPluginVersion: (versionCall) => h.resolve(versionCall, { version: '8.4.5' }),
    };
  },
};
export default backgroundGeolocation;
