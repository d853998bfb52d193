import type { AlertOptions } from '@ionic/angular';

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
