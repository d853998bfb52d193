import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastButton } from '@ionic/core/components';
import { DIALOGS, Dialogs } from '../platform/dialogs/dialogs.port';
import { fakeIonicOverlays } from '../testing/fake-overlays';
import { settle } from '../testing/turns';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { SessionState } from '../session/session-state';
import { testCustomer } from '../session/test-user';
import { OverlayDialogs, prefetchDialogsForLoggedInUsers, provideDialogs } from './dialogs';
import { defineIcons } from './icon-element';
import { LoadingOverlay } from './overlays';

/** Alerts, toasts and loadings that hide the outlet as Ionic does while one is shown. */
function setUp() {
  const { doc, outlet, shown, controller } = fakeIonicOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideDialogs(),
      { provide: DOCUMENT, useValue: doc },
      { provide: AlertController, useValue: controller('ion-alert') },
      { provide: ToastController, useValue: controller('ion-toast') },
    ],
  });
  const dialogs: Dialogs = TestBed.inject(DIALOGS);
  const loading = new LoadingOverlay(controller('ion-loading') as unknown as LoadingController);
  /** Waits for the next overlay shown, however many turns fetching its code takes. */
  const nth = async (index: number) => {
    await vi.waitFor(() => expect(shown[index]?.presented).toBe(true));
    return shown[index]!;
  };
  return { dialogs, doc, outlet, shown, loading, nth };
}

describe('OverlayDialogs', () => {
  beforeAll(() => defineIcons());

  it.each<[string, (dialogs: Dialogs) => Promise<void>, AlertOptions]>([
    [
      'a question with a cancel button',
      (d) =>
        d.confirm({
          title: 'Log out?',
          message: 'Really?',
          buttons: [{ text: 'No', cancel: true }, { text: 'Yes' }],
        }),
      {
        header: 'Log out?',
        message: 'Really?',
        buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes' }],
      },
    ],
    [
      'a question that only a button closes',
      (d) =>
        d.confirm({
          title: 'Off',
          subtitle: 'Turn on?',
          buttons: [{ text: 'Yes' }],
          dismissible: false,
          name: 'location-dialog',
        }),
      {
        header: 'Off',
        subHeader: 'Turn on?',
        buttons: [{ text: 'Yes' }],
        backdropDismiss: false,
        cssClass: 'location-dialog',
      },
    ],
    [
      'a failure notice',
      (d) => d.notify({ title: 'Fail', subtitle: 'Unknown token.', ok: 'OK' }),
      { header: 'Fail', subHeader: 'Unknown token.', buttons: ['OK'] },
    ],
  ])('%s: the alert, and the answer once it has closed', async (_, show, options) => {
    const { dialogs, nth } = setUp();
    let closed = false;
    void show(dialogs).then(() => (closed = true));
    const alert = await nth(0);
    expect(alert.options).toStrictEqual(options);
    await alert.dismiss();
    await settle();
    expect(closed).toBe(false);
    alert.finishLeaving();
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('names a notice without a title by its message, for screen readers', async () => {
    const { dialogs, nth } = setUp();
    void dialogs.notify({ message: 'Please write in English.', ok: 'OK' });
    const alert = await nth(0);
    expect(alert.options).toStrictEqual({ message: 'Please write in English.', buttons: ['OK'] });
    expect(alert.querySelector('.alert-wrapper')!.getAttribute('aria-label')).toBe(
      'Please write in English.',
    );
  });

  it('gives the screens back when a dialog closes while the please-wait overlay is still leaving', async () => {
    const { dialogs, outlet, loading, nth } = setUp();
    loading.show('Please wait...', false);
    const waiting = await nth(0);
    void dialogs.notify({ title: 'Fail', subtitle: 'Unknown token.', ok: 'OK' });
    const alert = await nth(1);
    loading.dismiss();
    await settle();
    expect(waiting.presented).toBe(false);
    await alert.dismiss();
    alert.finishLeaving();
    await settle();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('a toast with a text button: at the top, no time limit, out of the Tab order; dismiss closes it', async () => {
    const { dialogs, nth } = setUp();
    const toast = dialogs.toast({
      message: 'Offline',
      position: 'top',
      close: { text: 'OK' },
      name: 'connectivity-toast',
    });
    let closed = false;
    void toast.closed.then(() => (closed = true));
    const element = await nth(0);
    expect(element.options).toStrictEqual({
      message: 'Offline',
      position: 'top',
      buttons: [{ text: 'OK', role: 'cancel' }],
      cssClass: 'connectivity-toast',
    });
    expect(element.getAttribute('tabindex')).toBe('-1');
    toast.dismiss();
    await vi.waitFor(() => expect(element.presented).toBe(false));
    element.finishLeaving();
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('a toast with an action and a close icon: above the tab bar, reached with Tab', async () => {
    const { dialogs, doc, nth } = setUp();
    const reload = vi.fn();
    const toast = dialogs.toast({
      message: 'New version',
      position: 'bottom',
      action: { text: 'Reload', handler: reload },
      close: { label: 'Close' },
    });
    const element = await nth(0);
    const [action, close] = element.options.buttons as ToastButton[];
    expect(element.options.position).toBe('bottom');
    expect(element.options.positionAnchor).toBe(doc.querySelector('ion-tab-bar'));
    expect(action).toEqual({ text: 'Reload', handler: reload });
    expect(close).toEqual({
      icon: 'close',
      role: 'cancel',
      htmlAttributes: { 'aria-label': 'Close' },
    });
    expect(element.hasAttribute('tabindex')).toBe(false);
    // Closed by the user: the answer comes all the same.
    element.finishLeaving();
    await toast.closed;
  });
});

describe('prefetchDialogsForLoggedInUsers', () => {
  it('fetches the dialogs once the first screen is shown with someone logged in, not before', async () => {
    let show!: () => void;
    TestBed.configureTestingModule({
      providers: [
        provideDialogs(),
        prefetchDialogsForLoggedInUsers(),
        { provide: FirstScreen, useValue: { shown: new Promise<void>((done) => (show = done)) } },
      ],
    });
    const prepare = vi.spyOn(OverlayDialogs.prototype, 'prepare').mockResolvedValue();
    TestBed.inject(DIALOGS);
    show();
    await settle();
    TestBed.tick();
    expect(prepare).not.toHaveBeenCalled();
    TestBed.inject(SessionState).setUser(testCustomer());
    TestBed.tick();
    await settle();
    expect(prepare).toHaveBeenCalledTimes(1);
    prepare.mockRestore();
  });
});
