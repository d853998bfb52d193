import { AlertController, LoadingController, type AlertOptions } from '@ionic/angular';
import type { ToastOptions } from '@ionic/core/components';

/** An overlay that is presented and dismissed on request and never goes away by itself. */
function fakeOverlay() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
}

/**
 * A loading controller whose every overlay is `overlay`, for `LoadingController`. `log`, when
 * given, gets "overlay" for each one created and "overlay dismissed" for each dismissal.
 */
export function fakeLoadings(log?: string[]) {
  const overlay = fakeOverlay();
  overlay.dismiss.mockImplementation(async () => {
    log?.push('overlay dismissed');
    return true;
  });
  const loadings = {
    create: vi.fn(async () => {
      log?.push('overlay');
      return overlay;
    }),
  };
  return { overlay, loadings };
}

/** An alert controller that keeps the options of every alert it shows, for `AlertController`. */
export function fakeAlerts() {
  const shown: AlertOptions[] = [];
  const alerts = {
    create: vi.fn(async (options: AlertOptions) => {
      shown.push(options);
      return fakeOverlay();
    }),
  };
  return { alerts, shown };
}

/**
 * `fakeLoadings()` and `fakeAlerts()` together, with the providers that put them in the place of
 * Ionic's loading and alert controllers.
 */
export function fakeOverlayControllers() {
  const { overlay, loadings } = fakeLoadings();
  const { alerts, shown } = fakeAlerts();
  const providers = [
    { provide: LoadingController, useValue: loadings },
    { provide: AlertController, useValue: alerts },
  ];
  return { overlay, loadings, alerts, shown, providers };
}

/** An overlay element of `fakeIonicOverlays()`, as the page holds it. */
export interface FakeIonicOverlay extends HTMLElement {
  options: AlertOptions & ToastOptions;
  presented: boolean;
  /** Ionic's dismiss: no longer presented, but still in the page while it animates away. */
  dismiss(): Promise<boolean>;
  /** The end of the leave animation: out of the page, and onDidDismiss resolves. */
  finishLeaving(): void;
}

/**
 * Alerts, toasts and loadings that hide the outlet as Ionic does while one other than a toast is
 * shown, in a document of their own with an app, its outlet and a tab bar: in the test page,
 * another test file may have defined Ionic's real overlay elements, which would upgrade these.
 * `controller(tag)` stands for Ionic's controller of that tag; `shown` holds every overlay made.
 */
export function fakeIonicOverlays() {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML =
    '<ion-app><ion-router-outlet></ion-router-outlet><ion-tab-bar></ion-tab-bar></ion-app>';
  const outlet = doc.querySelector('ion-router-outlet')!;
  const shown: FakeIonicOverlay[] = [];
  const make = (tag: string, options: AlertOptions & ToastOptions = {}): FakeIonicOverlay => {
    const element = doc.createElement(tag) as unknown as FakeIonicOverlay;
    element.innerHTML = '<div class="alert-wrapper"></div>';
    element.setAttribute('tabindex', '-1');
    let left!: () => void;
    const gone = new Promise<void>((resolve) => (left = resolve));
    Object.assign(element, {
      options,
      presented: false,
      present: async () => {
        doc.querySelector('ion-app')!.append(element);
        element.presented = true;
        if (tag !== 'ion-toast') {
          outlet.setAttribute('aria-hidden', 'true');
          doc.body.classList.add('backdrop-no-scroll');
        }
      },
      dismiss: async () => {
        element.presented = false;
        return true;
      },
      finishLeaving: () => {
        element.remove();
        left();
      },
      onDidDismiss: () => gone,
    });
    shown.push(element);
    return element;
  };
  const controller = (tag: string) => ({ create: async (options: object) => make(tag, options) });
  return { doc, outlet, shown, controller };
}
