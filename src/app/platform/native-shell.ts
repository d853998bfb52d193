/** What Capacitor's native bridge puts on `window` before the page's scripts run. */
export interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export type ShellPlatform = 'android' | 'ios' | 'web';

/**
 * The platform the page runs on, told as Capacitor's bridge and core tell it: by the native
 * bridge's objects on `window`. Read without `@capacitor/core`, so that a browser's start does
 * not fetch Capacitor's code: only the device side (`native-ports.ts`, the native adapters and
 * the plugins' wrappers) needs it, and that side brings it along.
 */
export function shellPlatform(win: BridgeWindow = globalThis as BridgeWindow): ShellPlatform {
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the page runs inside the native app shell rather than a browser. */
export function isNativeShell(win?: BridgeWindow): boolean {
  return shellPlatform(win) !== 'web';
}
