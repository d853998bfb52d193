/**
 * The shapes shared by the device harness's runtime and its plugin doubles. Everything a double
 * does runs inside the page (its `install` is serialised into the init script), so a double's
 * `install` may use only its arguments and the page's globals, never an import.
 */

/** How Capacitor's plugin header marks a method: a promise, a callback kept alive, or nothing. */
export type ReturnType = 'promise' | 'callback' | 'none';

export type DevicePlatform = 'android' | 'ios';

/** One call as `native-bridge.js` posts it to the native side. */
export interface PluginCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A plugin method's native side: answers the call through the harness, now or later. */
export type MethodHandler = (call: PluginCall) => void;

/** What the harness offers a double inside the page. */
export interface HarnessRuntime {
  readonly platform: DevicePlatform;
  /** This double's settings for the run (from the test), or an empty object. */
  settings(pluginId: string): Record<string, unknown>;
  resolve(call: PluginCall, data?: unknown): void;
  reject(call: PluginCall, message: string, code?: string): void;
  /** One result of a callback call that stays alive (a watcher). */
  send(call: PluginCall, data: unknown): void;
  sendError(call: PluginCall, message: string, code?: string): void;
  /** Delivers an event to every listener added with `addListener(eventName)`. */
  notify(pluginId: string, eventName: string, data?: unknown): void;
  /** Whether the app is in the foreground. */
  isActive(): boolean;
  /** How long the app has been in the background, in ms of the page's clock (0 in front). */
  backgroundFor(): number;
  /** Called when the app goes to the background (false) or comes back (true). */
  onActiveChange(callback: (active: boolean) => void): void;
  /** The page's own fetch, never throttled: what the native HTTP stack uses. */
  nativeFetch: typeof fetch;
  /** Persisted across reloads of the page (an app restart keeps its native data). */
  load<T>(key: string, fallback: T): T;
  save(key: string, value: unknown): void;
  /** Test controls of a double: `window.__deviceHarness.control[pluginId]`. */
  control: Record<string, Record<string, (...args: never[]) => unknown>>;
  /** Every call the app made, in order. */
  calls: PluginCall[];
  /**
   * One system permission dialog (`name`: what it asks for). The user answers it
   * `PERMISSION_DIALOG_MS` later: `decide` runs (the double records the answer), then
   * `done(false)`. Android runs one runtime-permission request at a time: one made while a dialog
   * is up is cancelled, and Capacitor hands its callback an empty result, `done(true)` at once.
   * iOS puts the next alert up once the one before is gone, unless `needed` then says no.
   */
  permissionDialog(
    name: string,
    decide: () => void,
    done: (cancelled: boolean) => void,
    needed?: () => boolean,
  ): void;
  /** Every permission request of this run, in order. */
  dialogs: PermissionDialog[];
  /** The native side fails fatally (an uncaught exception in a plugin): the app is gone. */
  crash(message: string): void;
}

/** One system permission request, as the phone saw it. */
export interface PermissionDialog {
  name: string;
  /** The page's clock when it was made. */
  at: number;
  /** Android cancelled it: another dialog was up. */
  cancelled: boolean;
  inFront: boolean;
}

/** How long the user takes to answer a system permission dialog, on the page's clock. */
export const PERMISSION_DIALOG_MS = 400;

/** A double of one native plugin, as `cap sync` would register it. */
export interface PluginDouble {
  /** The name the plugin registers under (`registerPlugin('…')`). */
  name: string;
  /** The plugin's methods besides the listener methods every plugin has. */
  methods: Record<string, ReturnType>;
  install(harness: HarnessRuntime): Record<string, MethodHandler>;
}
