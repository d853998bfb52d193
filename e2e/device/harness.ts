import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DOUBLES } from './registry';
import { installRuntime, type HarnessWindow, type RuntimeConfig } from './runtime';
import {
  PERMISSION_DIALOG_MS,
  type DevicePlatform,
  type PermissionDialog,
  type PluginCall,
} from './types';

/** Capacitor's own bridge script, exactly as each platform's WebView gets it. */
const BRIDGE_SCRIPTS: Record<DevicePlatform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** Android throttles WebView HTTP after 5 minutes in the background (the location plugin's README). */
export const ANDROID_BACKGROUND_THROTTLE_MS = 5 * 60_000;

/** A function's source as an expression, also when it was written as an object method. */
function expressionOf(fn: (...args: never[]) => unknown, name: string): string {
  const source = fn.toString();
  return source.startsWith(`${name}(`) || source.startsWith(`${name} (`)
    ? `({ ${source} }).${name}`
    : source;
}

/** What a native build was made with. */
export interface DeviceBuild {
  /** Whether the build carries the push configuration (Android: google-services.json). */
  pushConfigured: boolean;
}

export interface DeviceOptions {
  platform: DevicePlatform;
  /** Per plugin name: settings its double reads when the page starts. */
  settings?: Record<string, Record<string, unknown>>;
  build?: DeviceBuild;
}

/** The init script a device would inject: the fake native side, the doubles, Capacitor's bridge. */
export function deviceInitScript(options: DeviceOptions): string {
  const pushConfigured = options.build?.pushConfigured ?? true;
  const settings = options.settings ?? {};
  const config: RuntimeConfig = {
    platform: options.platform,
    settings: {
      ...settings,
      PushNotifications: { firebaseConfigured: pushConfigured, ...settings['PushNotifications'] },
    },
    backgroundThrottleMs: ANDROID_BACKGROUND_THROTTLE_MS,
    permissionDialogMs: PERMISSION_DIALOG_MS,
  };
  return [
    // Compilers that keep function names (tsx) call this helper inside serialised functions.
    'globalThis.__name ??= (target) => target;',
    `(${installRuntime.toString()})(${JSON.stringify(config)});`,
    // Frames inside the page share the page's native side: only the page gets the bridge.
    'if (window.top === window) {',
    ...DOUBLES.map(
      (double) =>
        `window.__deviceHarness.register(${JSON.stringify(double.name)}, ${JSON.stringify(
          double.methods,
        )}, ${expressionOf(double.install, 'install')});`,
    ),
    readFileSync(resolve(BRIDGE_SCRIPTS[options.platform]), 'utf8'),
    'window.__deviceHarness.publishHeaders();',
    '}',
  ].join('\n');
}

type Harness = HarnessWindow;

/** The test side of the harness: drives the doubles inside the page. */
export class Device {
  constructor(
    readonly page: Page,
    readonly platform: DevicePlatform,
  ) {}

  /** Calls a double's test control, e.g. `control('Geolocation', 'setServices', false)`. */
  control(pluginId: string, name: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([plugin, method, values]) => {
        const harness = (window as unknown as { __deviceHarness: Harness }).__deviceHarness;
        const control = harness.control[plugin]?.[method];
        if (!control) throw new Error(`no control ${plugin}.${method}`);
        return (control as (...values: unknown[]) => unknown)(...values);
      },
      [pluginId, name, args] as const,
    );
  }

  /** The calls the app made to a plugin (and method), in order. */
  calls(pluginId: string, methodName?: string): Promise<PluginCall[]> {
    return this.page.evaluate(
      ([plugin, method]) =>
        (window as unknown as { __deviceHarness: Harness }).__deviceHarness.calls.filter(
          (call) => call.pluginId === plugin && (!method || call.methodName === method),
        ),
      [pluginId, methodName] as const,
    );
  }

  /** Every system permission request of this run, in order, cancelled ones too. */
  dialogs(): Promise<PermissionDialog[]> {
    return this.page.evaluate(() =>
      (window as unknown as { __deviceHarness: Harness }).__deviceHarness.dialogs.map((d) => ({
        ...d,
      })),
    );
  }

  /** The app goes to the background: the home button, the phone into a pocket. */
  background(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { __deviceHarness: Harness }).__deviceHarness.goBackground(),
    );
  }

  /** The system ends the app and starts it again without showing it (the page reloads). */
  async restartInBackground(): Promise<void> {
    await this.page.evaluate(() => localStorage.setItem('__device.launchInBackground', 'true'));
    await this.page.reload();
  }

  /** The app comes back to the front. */
  resume(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { __deviceHarness: Harness }).__deviceHarness.comeBack(),
    );
  }

  /** The phone loses or regains its network (an outage, a tunnel). */
  setOnline(online: boolean): Promise<void> {
    return this.page.evaluate(
      (flag) => (window as unknown as { __deviceHarness: Harness }).__deviceHarness.setOnline(flag),
      online,
    );
  }

  heldRequests(): Promise<number> {
    return this.page.evaluate(() =>
      (window as unknown as { __deviceHarness: Harness }).__deviceHarness.heldRequests(),
    );
  }

  /** Calls no double answered, and failures the app left unhandled. */
  problems(): Promise<{ unhandled: PluginCall[]; failures: string[]; crashes: string[] }> {
    return this.page.evaluate(() => {
      const harness = (window as unknown as { __deviceHarness: Harness }).__deviceHarness;
      return { unhandled: harness.unhandled, failures: harness.failures, crashes: harness.crashes };
    });
  }
}

/** Makes the page a phone of the given platform from its next navigation on. */
export async function becomeDevice(page: Page, options: DeviceOptions): Promise<Device> {
  await page.addInitScript({ content: deviceInitScript(options) });
  // The build's web files reach the native project by any Capacitor command (copy, sync, run):
  // settings.json as the deployment wrote it. The Android build itself records whether it had
  // google-services.json (android/app/build.gradle writes native-push.json into its assets).
  if (options.platform === 'android') {
    const pushConfigured = options.build?.pushConfigured ?? true;
    await page.route('**/native-push.json', (route) => route.fulfill({ json: { pushConfigured } }));
  }
  return new Device(page, options.platform);
}
