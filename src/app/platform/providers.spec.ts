/*
 * Loads the port providers for the browser and for the native shell and checks which class three
 * sample tokens resolve to in each case. The helper builds a fresh injector per case, so both
 * targets can be compared in one run.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings/settings';
import { BROWSER } from './browser/browser.port';
import { NativeBrowser } from './browser/browser.native';
import { WebBrowser } from './browser/browser.web';
import { loadPlatformPorts } from './providers';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { NativeSplashScreen } from './splash-screen/splash-screen.native';
import { WebSplashScreen } from './splash-screen/splash-screen.web';
import { KEY_VALUE_STORE } from './storage/key-value-store.port';
import { NativeKeyValueStore } from './storage/key-value-store.native';
import { WebKeyValueStore } from './storage/key-value-store.web';

async function portsFor(native: boolean) {
  TestBed.configureTestingModule({ providers: [{ provide: SETTINGS, useValue: {} }] });
  // The providers arrive by promise, so they go into a child of the test module's injector; a
  // factory that needs `SETTINGS` still finds it in the parent.
  return createEnvironmentInjector(
    [await loadPlatformPorts(native)],
    TestBed.inject(EnvironmentInjector),
  );
}

describe('loadPlatformPorts', () => {
  it.each([
    [false, WebSplashScreen, WebBrowser, WebKeyValueStore],
    [true, NativeSplashScreen, NativeBrowser, NativeKeyValueStore],
  ])('native %s: the implementations of that target', async (native, splash, browser, store) => {
    const ports = await portsFor(native);
    // Asking for the token constructs the implementation, so the check covers more than the
    // registration.
    expect(ports.get(SPLASH_SCREEN)).toBeInstanceOf(splash);
    expect(ports.get(BROWSER)).toBeInstanceOf(browser);
    expect(ports.get(KEY_VALUE_STORE)).toBeInstanceOf(store);
  });
});
