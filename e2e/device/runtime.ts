import type {
  DevicePlatform,
  HarnessRuntime,
  MethodHandler,
  PluginCall,
  PluginDouble,
  ReturnType,
} from './types';

/** What the test hands into the page before anything of the app runs. */
export interface RuntimeConfig {
  platform: DevicePlatform;
  /** Per plugin: the double's settings for this run (permission answers, configuration files…). */
  settings: Record<string, Record<string, unknown>>;
  /** On Android, WebView requests started this long after going to the background are held. */
  backgroundThrottleMs: number;
  /** How long the user takes to answer a system permission dialog. */
  permissionDialogMs: number;
}

/** The test's view of the harness inside the page: `window.__deviceHarness`. */
export interface HarnessWindow extends HarnessRuntime {
  register(
    name: string,
    methods: Record<string, ReturnType>,
    install: PluginDouble['install'],
  ): void;
  /** Sets `Capacitor.PluginHeaders` from the registered doubles, as the native side does. */
  publishHeaders(): void;
  goBackground(): void;
  comeBack(): void;
  /** WebView requests held by Android's background throttling, not yet sent. */
  heldRequests(): number;
  /** Whether a WebView request started now is held. */
  throttledNow(): boolean;
  hold(release: () => void): void;
  /** Whether the phone has a network; without one every request fails, native ones too. */
  isOnline(): boolean;
  setOnline(online: boolean): void;
  /** Plugin calls the bridge could not hand to any double (should stay empty). */
  unhandled: PluginCall[];
  /** Failures the app left unhandled, as texts. */
  failures: string[];
  /** Why the native side ended the app, if it did. */
  crashes: string[];
}

/**
 * Runs inside the page, before Capacitor's `native-bridge.js`: the fake native side. It builds
 * `window.androidBridge` (Android) or `window.webkit.messageHandlers.bridge` (iOS), hands each
 * posted call to the double of its plugin, and answers through the bridge's own callback path
 * (`androidBridge.onmessage` on Android, `Capacitor.fromNative` on iOS). Self-contained: it is
 * serialised into the init script.
 */
export function installRuntime(config: RuntimeConfig): void {
  const w = window as unknown as Record<string, unknown> & Window;

  /**
   * Holds the frame's fetch and XMLHttpRequest while `throttled()` says so; its fetch fails
   * while the phone has no network.
   */
  function patchNetwork(
    frame: Record<string, unknown> & Window,
    throttled: () => boolean,
    hold: (release: () => void) => void,
    online: () => boolean,
  ): void {
    const realFetch = frame.fetch.bind(frame);
    const fetchOf = (input: RequestInfo | URL, init?: RequestInit) =>
      online() ? realFetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
    frame.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
      throttled()
        ? new Promise<Response>((resolve, reject) =>
            hold(() => fetchOf(input, init).then(resolve, reject)),
          )
        : fetchOf(input, init);
    const xhr = (frame as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest;
    const send = xhr.prototype.send;
    xhr.prototype.send = function (this: XMLHttpRequest, body) {
      if (throttled()) hold(() => send.call(this, body));
      else send.call(this, body);
    };
  }

  // A frame inside the page (the pub/sub SDK takes its fetch from an empty iframe) is the same
  // WebView: its requests follow the page's throttling, and it has no bridge of its own.
  if (w.top !== w) {
    let top: HarnessWindow | undefined;
    try {
      top = (w.top as unknown as { __deviceHarness?: HarnessWindow }).__deviceHarness;
    } catch {
      top = undefined;
    }
    if (top) patchNetwork(w, top.throttledNow, top.hold, top.isOnline);
    return;
  }
  const doubles = new Map<
    string,
    { methods: Record<string, ReturnType>; handlers: Record<string, MethodHandler> }
  >();
  const listeners = new Map<string, PluginCall[]>();
  const activeWatchers: ((active: boolean) => void)[] = [];
  // The system may start the app without showing it (a restart of a process it had ended).
  let backgroundSince: number | null =
    localStorage.getItem('__device.launchInBackground') === 'true' ? Date.now() : null;
  localStorage.removeItem('__device.launchInBackground');
  const held: (() => void)[] = [];
  let online = true;
  /** Whether a system permission dialog is up, and (iOS) the alerts waiting behind it. */
  let dialogUp = false;
  const waitingAlerts: (() => void)[] = [];
  const realFetch = w.fetch.bind(w);
  /** The native HTTP stack: never throttled, but without a network it fails too. */
  const nativeFetch: typeof fetch = (input, init) =>
    online ? realFetch(input, init) : Promise.reject(new TypeError('The network is unreachable'));

  const answer = (result: Record<string, unknown>) => {
    // Native answers arrive on a later turn, never inside the call that asked.
    queueMicrotask(() => {
      const cap = w['Capacitor'] as { fromNative(result: unknown): void };
      if (config.platform === 'android') {
        (w['androidBridge'] as { onmessage(event: { data: string }): void }).onmessage({
          data: JSON.stringify(result),
        });
      } else cap.fromNative(result);
    });
  };
  const base = (call: PluginCall) => ({
    callbackId: call.callbackId,
    pluginId: call.pluginId,
    methodName: call.methodName,
  });
  const error = (message: string, code?: string) => (code ? { message, code } : { message });

  const harness: HarnessWindow = {
    platform: config.platform,
    settings: (pluginId) => config.settings[pluginId] ?? {},
    resolve: (call, data) => answer({ ...base(call), success: true, data: data ?? {} }),
    reject: (call, message, code) =>
      answer({ ...base(call), success: false, error: error(message, code) }),
    send: (call, data) => answer({ ...base(call), success: true, data }),
    sendError: (call, message, code) =>
      answer({ ...base(call), success: false, error: error(message, code) }),
    notify: (pluginId, eventName, data) => {
      for (const listener of listeners.get(`${pluginId}/${eventName}`) ?? []) {
        answer({ ...base(listener), success: true, data: data ?? {} });
      }
    },
    isActive: () => backgroundSince === null,
    backgroundFor: () => (backgroundSince === null ? 0 : Date.now() - backgroundSince),
    onActiveChange: (callback) => activeWatchers.push(callback),
    nativeFetch,
    load: <T>(key: string, fallback: T): T => {
      const text = localStorage.getItem(`__device.${key}`);
      return text === null ? fallback : (JSON.parse(text) as T);
    },
    save: (key, value) => localStorage.setItem(`__device.${key}`, JSON.stringify(value)),
    control: {},
    calls: [],
    unhandled: [],
    failures: [],
    crashes: [],
    dialogs: [],
    permissionDialog(name, decide, done, needed = () => true) {
      const request = () => {
        // An alert that waited (iOS) is not shown when the one before decided it.
        if (!needed()) return queueMicrotask(() => done(false));
        const record = { name, at: Date.now(), cancelled: false, inFront: harness.isActive() };
        harness.dialogs.push(record);
        if (dialogUp && config.platform === 'android') {
          // Activity.requestPermissions: "Can request only one set of permissions at a time";
          // the launcher's callback gets an empty map (Capacitor's Plugin.java
          // triggerPermissionCallback, Bridge.java validatePermissions: nothing changes).
          record.cancelled = true;
          queueMicrotask(() => done(true));
          return;
        }
        dialogUp = true;
        setTimeout(() => {
          decide();
          dialogUp = false;
          done(false);
          waitingAlerts.shift()?.();
        }, config.permissionDialogMs);
        return undefined;
      };
      if (dialogUp && config.platform === 'ios') waitingAlerts.push(request);
      else request();
    },
    crash(message) {
      harness.crashes.push(message);
      // The process ends: nothing of the app stays on the screen or runs on.
      document.documentElement.replaceChildren();
    },
    register(name, methods, install) {
      doubles.set(name, { methods, handlers: install(harness) });
    },
    publishHeaders() {
      const listenerMethods: Record<string, ReturnType> = {
        addListener: 'none',
        removeListener: 'none',
        removeAllListeners: 'promise',
      };
      const cap = w['Capacitor'] as { PluginHeaders?: unknown };
      cap.PluginHeaders = [...doubles].map(([name, double]) => ({
        name,
        methods: Object.entries({ ...listenerMethods, ...double.methods }).map(
          ([method, rtype]) => ({ name: method, rtype }),
        ),
      }));
    },
    goBackground() {
      if (backgroundSince !== null) return;
      backgroundSince = Date.now();
      harness.notify('App', 'appStateChange', { isActive: false });
      harness.notify('App', 'pause');
      (w['Capacitor'] as { triggerEvent(name: string, target: string): void }).triggerEvent(
        'pause',
        'document',
      );
      for (const watcher of activeWatchers) watcher(false);
    },
    comeBack() {
      if (backgroundSince === null) return;
      backgroundSince = null;
      harness.notify('App', 'appStateChange', { isActive: true });
      harness.notify('App', 'resume');
      (w['Capacitor'] as { triggerEvent(name: string, target: string): void }).triggerEvent(
        'resume',
        'document',
      );
      for (const watcher of activeWatchers) watcher(true);
      for (const release of held.splice(0)) release();
    },
    heldRequests: () => held.length,
    throttledNow: () =>
      config.platform === 'android' &&
      backgroundSince !== null &&
      Date.now() - backgroundSince >= config.backgroundThrottleMs,
    hold: (release) => held.push(release),
    isOnline: () => online,
    setOnline: (flag) => {
      online = flag;
    },
  };

  const handle = (call: PluginCall) => {
    // iOS's bridge copies every console line to the native log; nothing answers those.
    if (call.pluginId === 'Console') return;
    harness.calls.push(call);
    const key = `${call.pluginId}/${String(call.options['eventName'] ?? '')}`;
    if (call.methodName === 'addListener') {
      listeners.set(key, [...(listeners.get(key) ?? []), call]);
      return;
    }
    if (call.methodName === 'removeListener') {
      const id = String(call.options['callbackId'] ?? '');
      listeners.set(
        key,
        (listeners.get(key) ?? []).filter((listener) => listener.callbackId !== id),
      );
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const name of [...listeners.keys()]) {
        if (name.startsWith(`${call.pluginId}/`)) listeners.delete(name);
      }
      harness.resolve(call);
      return;
    }
    const handler = doubles.get(call.pluginId)?.handlers[call.methodName];
    if (!handler) {
      harness.unhandled.push(call);
      harness.reject(call, `${call.pluginId}.${call.methodName} has no double`, 'UNIMPLEMENTED');
      return;
    }
    handler(call);
  };

  if (config.platform === 'android') {
    w['androidBridge'] = {
      postMessage: (text: string) => handle(JSON.parse(text) as PluginCall),
      onmessage: () => undefined,
    };
    // capacitor.config.json keeps CapacitorHttp's global patch and CapacitorCookies off.
    w['CapacitorHttpAndroidInterface'] = { isEnabled: () => false };
    w['CapacitorCookiesAndroidInterface'] = { isEnabled: () => false };
  } else {
    w['webkit'] = {
      messageHandlers: {
        bridge: {
          postMessage: (message: PluginCall & { type?: string }) => {
            if (message.type === 'message') handle(message);
          },
        },
      },
    };
    w['CapacitorNativeConfig'] = { httpEnabled: false, cookiesEnabled: false };
  }
  // What the native side puts before the bridge script (Android's JSExport.getGlobalJS).
  w['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  w['WEBVIEW_SERVER_URL'] = location.origin;
  w['__deviceHarness'] = harness;

  // Android throttles the WebView's own requests once the app has been in the background for
  // a while: modelled as requests that are held until the app comes back to the front.
  patchNetwork(w, harness.throttledNow, harness.hold, harness.isOnline);

  w.addEventListener('unhandledrejection', (event) =>
    harness.failures.push(String((event.reason as Error)?.message ?? event.reason)),
  );
  w.addEventListener('error', (event) => harness.failures.push(String(event.message)));
}
