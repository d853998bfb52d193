/*
 * Holds the app's own platform check to Capacitor's answer: each case puts a shell's bridge
 * objects on the global object and asks both.
 */
import { Capacitor } from '@capacitor/core';
import { BridgeWindow, isNativeShell, shellPlatform } from './native-shell';

describe('shellPlatform', () => {
  const win = globalThis as BridgeWindow;
  // The cases share one global object: an `androidBridge` left behind would make the iOS case
  // report 'android'.
  afterEach(() => {
    delete win.androidBridge;
    delete win.webkit;
  });

  it.each<[string, BridgeWindow, string]>([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
  ])('in %s is what Capacitor says', (_, bridge, platform) => {
    Object.assign(win, bridge);
    expect(shellPlatform()).toBe(platform);
    expect(shellPlatform()).toBe(Capacitor.getPlatform());
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});
