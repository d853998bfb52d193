import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting.port';
import { AppUpdateService } from './app-update.service';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { LanguageService } from '../i18n/language.service';
import { cacheSettingsOnceInCharge } from './offline-cache-client';
import { settle } from '../testing/turns';
import { defineIcons } from '../ui/icon-element';
import { provideDialogs } from '../ui/dialogs';

function setup(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const checkForUpdate = vi.fn(() => Promise.reject(new Error('offline')));
  const reportMessage = vi.fn();
  const reload = vi.fn();
  const toasts: { options: ToastOptions; dismiss: () => void; inTabOrder: boolean }[] = [];
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    location: { reload },
    querySelector: () => null,
  });
  TestBed.configureTestingModule({
    providers: [
      provideDialogs(),
      FirstScreen,
      AppUpdateService,
      {
        provide: SwUpdate,
        useValue: { isEnabled: enabled, versionUpdates, unrecoverable, checkForUpdate },
      },
      { provide: ERROR_REPORTING, useValue: { reportError: vi.fn(), reportMessage } },
      { provide: LanguageService, useValue: { instant: (key: string) => `text of ${key}` } },
      { provide: DOCUMENT, useValue: doc },
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => {
            let dismissed!: () => void;
            const gone = new Promise<void>((resolve) => (dismissed = resolve));
            const toast = { options, dismiss: dismissed, inTabOrder: false };
            toasts.push(toast);
            return {
              present: async () => undefined,
              onDidDismiss: () => gone,
              removeAttribute: (name: string) => (toast.inTabOrder ||= name === 'tabindex'),
            };
          },
        },
      },
    ],
  });
  TestBed.inject(AppUpdateService).start();
  const firstScreen = TestBed.inject(FirstScreen);
  const becomes = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    versionUpdates,
    unrecoverable,
    checkForUpdate,
    reportMessage,
    reload,
    toasts,
    firstScreen,
    becomes,
  };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('AppUpdateService', () => {
  it('looks for a new version once the first screen is up and whenever the app is back in front', async () => {
    const { checkForUpdate, firstScreen, becomes } = setup();
    becomes('visible');
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    firstScreen.markShown();
    await settle();
    becomes('hidden');
    becomes('visible');
    expect(checkForUpdate).toHaveBeenCalledTimes(3);
    // An offline check fails quietly.
    await settle();
  });

  // The toast waits for the icons its close button names; fetched here once, beforehand.
  beforeAll(() => defineIcons());

  it('offers one reload toast however many versions arrive; Reload reloads', async () => {
    const { versionUpdates, toasts, reload } = setup();
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } });
    await settle();
    expect(toasts).toHaveLength(0);

    versionUpdates.next(ready);
    versionUpdates.next(ready);
    await settle();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.inTabOrder).toBe(true);
    const { message, buttons } = toasts[0]!.options;
    expect(message).toBe('text of APP_UPDATE.READY');
    const [reloadButton, closeButton] = buttons as ToastButton[];
    expect(reloadButton!.text).toBe('text of APP_UPDATE.RELOAD');
    expect(closeButton!.htmlAttributes).toEqual({ 'aria-label': 'text of CLOSE' });
    void reloadButton!.handler!();
    expect(reload).toHaveBeenCalledTimes(1);

    // Closed without reloading: the next version asks again.
    toasts[0]!.dismiss();
    await settle();
    versionUpdates.next(ready);
    await settle();
    expect(toasts).toHaveLength(2);
  });

  it('reports a broken cache once', () => {
    const { unrecoverable, reportMessage } = setup();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(reportMessage.mock.calls).toEqual([['Offline cache broken: hash mismatch']]);
  });

  it('does nothing without a worker (development server, native app)', async () => {
    const { versionUpdates, unrecoverable, checkForUpdate, reportMessage, toasts, firstScreen } =
      setup(false);
    firstScreen.markShown();
    versionUpdates.next(ready);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'x' });
    await settle();
    expect([checkForUpdate.mock.calls, reportMessage.mock.calls, toasts]).toEqual([[], [], []]);
  });
});

describe('cacheSettingsOnceInCharge', () => {
  function container(controller: object | null) {
    return Object.assign(new EventTarget(), { controller }) as unknown as ServiceWorkerContainer;
  }

  it('fetches the settings once through a worker that took charge after the start', () => {
    const load = vi.fn(async () => undefined);
    const workers = container(null);
    cacheSettingsOnceInCharge(workers, load);
    expect(load).not.toHaveBeenCalled();
    workers.dispatchEvent(new Event('controllerchange'));
    workers.dispatchEvent(new Event('controllerchange'));
    expect(load.mock.calls).toEqual([['settings.json']]);
  });

  it.each([
    ['a worker in charge from the start', container({})],
    ['no worker support', undefined],
  ])('leaves the settings alone with %s', (_, workers) => {
    const load = vi.fn(async () => undefined);
    cacheSettingsOnceInCharge(workers, load);
    workers?.dispatchEvent(new Event('controllerchange'));
    expect(load).not.toHaveBeenCalled();
  });
});
