import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingOverlay, presentFailure } from './overlays';
import { settle } from '../testing/turns';

interface FakeOverlay extends HTMLElement {
  presented: boolean;
  /** Ionic's dismiss: no longer presented, but still in the page while it animates away. */
  dismiss(): Promise<boolean>;
  /** The end of the leave animation: out of the page, and onDidDismiss resolves. */
  finishLeaving(): void;
}

/**
 * Overlays that hide the outlet as Ionic does when shown and leave it as Ionic's own count leaves
 * it when one is closed while the other is still leaving: hidden.
 */
function fakeIonic() {
  // A document of its own: in the test page, another test file may have defined Ionic's real
  // overlay elements, which would upgrade these fakes.
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
  const outlet = doc.querySelector('ion-router-outlet')!;
  const shown: FakeOverlay[] = [];
  const make = (tag: string): FakeOverlay => {
    const element = doc.createElement(tag) as unknown as FakeOverlay;
    let left!: () => void;
    const gone = new Promise<void>((resolve) => (left = resolve));
    Object.assign(element, {
      presented: false,
      present: async () => {
        doc.querySelector('ion-app')!.append(element);
        element.presented = true;
        outlet.setAttribute('aria-hidden', 'true');
        doc.body.classList.add('backdrop-no-scroll');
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
  const loadings = { create: async () => make('ion-loading') } as unknown as LoadingController;
  const alerts = { create: async () => make('ion-alert') } as unknown as AlertController;
  return { doc, outlet, shown, loadings, alerts };
}

describe('overlays give the screens back', () => {
  it('when the failure alert is closed while the waiting overlay is still leaving', async () => {
    const { doc, outlet, shown, loadings, alerts } = fakeIonic();
    const loading = new LoadingOverlay(loadings);
    loading.show('Please wait...', false);
    await settle();
    presentFailure(alerts, 'Fail', 'Unknown token.', 'Okay');
    await settle();
    const [waiting, alert] = shown;
    loading.dismiss();
    await settle();
    expect(waiting!.presented).toBe(false);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    await alert!.dismiss();
    alert!.finishLeaving();
    await settle();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList).not.toContain('backdrop-no-scroll');

    waiting!.finishLeaving();
    await settle();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('not while another overlay is still shown', async () => {
    const { outlet, shown, loadings, alerts } = fakeIonic();
    const loading = new LoadingOverlay(loadings);
    loading.show('Please wait...', false);
    await settle();
    presentFailure(alerts, 'Fail', 'Unknown token.', 'Okay');
    await settle();
    loading.dismiss();
    await settle();
    shown[0]!.finishLeaving();
    await settle();
    expect(shown[1]!.presented).toBe(true);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('LoadingOverlay', () => {
  it('is busy from show to dismiss, and a second show closes the overlay it held', async () => {
    const { shown, loadings } = fakeIonic();
    const loading = new LoadingOverlay(loadings);
    expect(loading.busy()).toBe(false);
    loading.show('Please wait...', false);
    expect(loading.busy()).toBe(true);
    loading.show('Please wait...', false);
    await settle();
    expect(shown.map((overlay) => overlay.presented)).toEqual([false, true]);
    loading.dismiss();
    expect(loading.busy()).toBe(false);
    await settle();
    expect(shown.map((overlay) => overlay.presented)).toEqual([false, false]);
  });

  it("an answer's dismissal on the next turn leaves an overlay shown after it alone", async () => {
    const { shown, loadings } = fakeIonic();
    const loading = new LoadingOverlay(loadings);
    loading.show('Please wait...', false);
    loading.dismissOnNextTurn();
    loading.show('Please wait...', false);
    await settle();
    await settle();
    expect(loading.busy()).toBe(true);
    expect(shown.map((overlay) => overlay.presented)).toEqual([false, true]);
  });

  it('without the overlay code the action goes on, and its dismissal throws nothing', async () => {
    const loading = new LoadingOverlay({ create: () => Promise.reject(new Error('offline')) });
    loading.show('Please wait...', false);
    await settle();
    loading.dismiss();
    await settle();
    expect(loading.busy()).toBe(false);
  });
});
