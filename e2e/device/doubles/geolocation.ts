import type { PluginDouble } from '../types';

/**
 * @capacitor/geolocation, and the phone's location itself (the other location doubles read
 * its state through `control.Geolocation`).
 *
 * - Location services off: `checkPermissions`, `requestPermissions` and `getCurrentPosition`
 *   reject "Location services are not enabled." with the code "OS-PLUG-GLOC-0007"
 *   (android/…/GeolocationPlugin.kt checkLocationState, GeolocationErrors.kt LOCATION_DISABLED;
 *   ios/…/GeolocationError.swift).
 * - Permission: "granted", "denied", "prompt", and on Android "prompt-with-rationale" after one
 *   refusal; a second refusal there, and the first on iOS, leaves "denied" and no further prompt
 *   (Capacitor's Plugin.getPermissionState; README "PermissionStatus").
 * - A prompt is a system permission dialog (`permissionDialog` of the harness): answered a moment
 *   later; on Android a second request while one is up is cancelled and reads as not granted
 *   (the plugin sees the unchanged state), on iOS it waits for the first.
 * - A refused prompt of `getCurrentPosition` rejects "Location permission request was denied."
 *   with "OS-PLUG-GLOC-0003".
 *
 * Settings: `permission` ("granted"), `answers` (what the user taps at each prompt, in order:
 * "allow", "deny" or, on Android, "approximate"; "allow" once they run out), `servicesOn` (true), `position`
 * ([lat, lng], a hotel of the demo island).
 */
const geolocation: PluginDouble = {
  name: 'Geolocation',
  methods: {
    getCurrentPosition: 'promise',
    watchPosition: 'callback',
    clearWatch: 'promise',
    checkPermissions: 'promise',
    requestPermissions: 'promise',
  },
  install: (h) => {
    const settings = h.settings('Geolocation');
    let permission = String(settings['permission'] ?? 'granted');
    const answers = [...((settings['answers'] as string[] | undefined) ?? [])];
    let servicesOn = settings['servicesOn'] !== false;
    /** Android: COARSE granted on its own ("Approximate" in the system's dialog). */
    let coarse: string | null = null;
    let prompts = 0;
    const start = (settings['position'] as [number, number] | undefined) ?? [-20.0363, 57.5447];
    // The phone moves from `origin` at `velocity` (m/s north, m/s east) since `since`.
    let origin: [number, number] = [start[0], start[1]];
    let velocity: [number, number] = [0, 0];
    let since = Date.now();
    let jitterM = 0;
    const METRES_PER_DEGREE = 111_320;
    const position = (): [number, number] => {
      const seconds = (Date.now() - since) / 1000;
      const lat = origin[0] + (velocity[0] * seconds) / METRES_PER_DEGREE;
      const lng =
        origin[1] +
        (velocity[1] * seconds) / (METRES_PER_DEGREE * Math.cos((origin[0] * Math.PI) / 180));
      if (!jitterM) return [lat, lng];
      // GPS scatter indoors: a fresh offset of up to `jitterM` metres at every second.
      const t = Math.floor(Date.now() / 1000);
      const a = Math.sin(t * 12.9898) * 43758.5453;
      const b = Math.sin(t * 78.233) * 12345.6789;
      const dn = (a - Math.floor(a) - 0.5) * 2 * jitterM;
      const de = (b - Math.floor(b) - 0.5) * 2 * jitterM;
      return [lat + dn / METRES_PER_DEGREE, lng + de / METRES_PER_DEGREE];
    };
    const speed = () => Math.hypot(velocity[0], velocity[1]);
    /** One system prompt: the user's next answer decides; `done` gets the state after it. */
    const prompt = (done: (state: string) => void): void => {
      if (permission === 'granted' || permission === 'denied') return done(permission);
      h.permissionDialog(
        'location',
        () => {
          prompts++;
          const answer = answers.shift() ?? 'allow';
          if (answer === 'allow') permission = 'granted';
          else if (answer === 'approximate' && h.platform === 'android') {
            // Android 12+: "Approximate" grants COARSE only; the location alias (COARSE and
            // FINE) stays not granted, and FINE may be asked for again.
            coarse = 'granted';
            permission = 'prompt-with-rationale';
          } else if (h.platform === 'android' && permission === 'prompt') {
            permission = 'prompt-with-rationale';
          } else permission = 'denied';
        },
        () => done(permission),
        () => permission !== 'granted' && permission !== 'denied',
      );
    };
    const servicesOff = 'Location services are not enabled.';
    const OFF = 'OS-PLUG-GLOC-0007';
    h.control['Geolocation'] = {
      permission: () => permission,
      setPermission: (state: string) => (permission = state),
      setAnswers: (next: string[]) => answers.splice(0, answers.length, ...next),
      prompts: () => prompts,
      prompt,
      servicesOn: () => servicesOn,
      setServices: (on: boolean) => (servicesOn = on),
      position,
      speed,
      moveTo: (lat: number, lng: number) => {
        origin = [lat, lng];
        velocity = [0, 0];
        since = Date.now();
      },
      /** Drives on from where the phone is, at `kmh` towards `bearing` degrees. */
      drive: (kmh: number, bearing: number) => {
        origin = position();
        since = Date.now();
        const ms = kmh / 3.6;
        const radians = (bearing * Math.PI) / 180;
        velocity = [ms * Math.cos(radians), ms * Math.sin(radians)];
      },
      setJitter: (metres: number) => (jitterM = metres),
    };
    const status = () => ({ location: permission, coarseLocation: coarse ?? permission });
    const fix = () => {
      const [latitude, longitude] = position();
      return {
        coords: {
          latitude,
          longitude,
          accuracy: 5,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: speed(),
        },
        timestamp: Date.now(),
      };
    };
    return {
      checkPermissions: (call) =>
        servicesOn ? h.resolve(call, status()) : h.reject(call, servicesOff, OFF),
      requestPermissions: (call) => {
        if (!servicesOn) return h.reject(call, servicesOff, OFF);
        prompt(() => h.resolve(call, status()));
      },
      getCurrentPosition: (call) =>
        prompt((state) => {
          if (state !== 'granted') {
            return h.reject(call, 'Location permission request was denied.', 'OS-PLUG-GLOC-0003');
          }
          if (!servicesOn) return h.reject(call, servicesOff, OFF);
          h.resolve(call, fix());
        }),
      watchPosition: (call) =>
        prompt((state) => {
          if (state !== 'granted') {
            return h.sendError(
              call,
              'Location permission request was denied.',
              'OS-PLUG-GLOC-0003',
            );
          }
          h.send(call, fix());
        }),
      clearWatch: (call) => h.resolve(call),
    };
  },
};
export default geolocation;
