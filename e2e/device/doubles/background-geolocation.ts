import type { PluginCall, PluginDouble } from '../types';

/**
 * @capgo/background-geolocation 8.4.x: the foreground service (Android) / "always" updates
 * (iOS) that deliver fixes to the `start` callback.
 *
 * - `start` with the permission not granted and `requestPermissions` true prompts; a refusal
 *   calls back "User denied location permission" with the code "NOT_AUTHORIZED"; services off
 *   call back "Location services disabled." with "NOT_AUTHORIZED"; a second `start` without
 *   `stop` calls back "Service already started" / "ALREADY_STARTED"
 *   (android/…/BackgroundGeolocation.java start).
 * - Rate: Android asks the GPS provider for `minIntervalMs` when above 0, else 1000 ms, and
 *   `distanceFilter` metres (BackgroundGeolocationService.java locationIntervalMs,
 *   requestLocationUpdates). iOS hands every CoreLocation update that passes `distanceFilter`
 *   (0 = none) to the callback (CapgoCapacitorBackgroundGeolocationPlugin.swift lines 162-168
 *   set the manager's filter; 871-890 didUpdateLocations resolves the call for each update):
 *   about one a second while moving. `minIntervalMs` there is kept (line 127) only to space the
 *   plugin's own native posts (shouldPostLocation, lines 659-666). The double samples the
 *   phone's position once a second.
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
    type Location = { control: Record<string, (...args: never[]) => unknown> };
    const world = () =>
      (h.control as unknown as Record<string, Location['control']>)['Geolocation']!;
    const call = <T>(name: string, ...args: unknown[]) =>
      (world()[name] as unknown as (...values: unknown[]) => T)(...args);
    let watcher: PluginCall | null = null;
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
      return h.platform === 'android' && asked > 0 ? asked : 1000;
    };
    const sample = () => {
      if (!watcher || !call<boolean>('servicesOn')) return;
      const now = Date.now();
      const [lat, lng] = call<[number, number]>('position');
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
        speed: call<number>('speed'),
        time: now,
      });
    };
    const begin = (startCall: PluginCall) => {
      watcher = startCall;
      options = { ...startCall.options };
      last = null;
      timer = setInterval(sample, 1000);
    };
    h.control['BackgroundGeolocation'] = {
      running: () => watcher !== null,
      options: () => options,
      delivered: () => delivered,
      lastFix: () => (last ? [last.lat, last.lng] : null),
      openedSettings: () => openedSettings,
      notification: () =>
        watcher && h.platform === 'android'
          ? { title: options?.['backgroundTitle'], text: options?.['backgroundMessage'] }
          : null,
    };
    const status = () => {
      const permission = call<string>('permission');
      return { location: permission, backgroundLocation: permission, notification: 'granted' };
    };
    return {
      start: (startCall) => {
        const permission = call<string>('permission');
        const ask = startCall.options['requestPermissions'] !== false;
        if (permission !== 'granted' && !ask) {
          return h.sendError(startCall, 'User denied location permission', 'NOT_AUTHORIZED');
        }
        if (watcher) return h.sendError(startCall, 'Service already started', 'ALREADY_STARTED');
        if (permission !== 'granted') {
          if (call<string>('prompt') !== 'granted') {
            return h.sendError(startCall, 'User denied location permission', 'NOT_AUTHORIZED');
          }
          return begin(startCall);
        }
        if (!call<boolean>('servicesOn')) {
          return h.sendError(startCall, 'Location services disabled.', 'NOT_AUTHORIZED');
        }
        begin(startCall);
      },
      stop: (stopCall) => {
        if (timer) clearInterval(timer);
        timer = null;
        watcher = null;
        h.resolve(stopCall);
      },
      openSettings: (settingsCall) => {
        openedSettings++;
        h.resolve(settingsCall);
      },
      checkPermissions: (permissionCall) => h.resolve(permissionCall, status()),
      requestPermissions: (permissionCall) => {
        call('prompt');
        h.resolve(permissionCall, status());
      },
      setPlannedRoute: (routeCall) => h.resolve(routeCall),
      updateHeaders: (headersCall) => h.resolve(headersCall),
      getPluginVersion: (versionCall) => h.resolve(versionCall, { version: '8.4.5' }),
    };
  },
};
export default backgroundGeolocation;
