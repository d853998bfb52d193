/*
 * Runs `LoadingOverlay` and `presentFailure` against fake Ionic controllers and checks two things:
 * when the outlet loses its `aria-hidden`, and which overlay a dismissal closes. Creating,
 * presenting and closing go through promises, so the tests call `settle` before they look at the
 * result. `shown` lists the overlays in the order they were opened.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingOverlay, presentFailure } from './overlays';
import { fakeIonicOverlays } from '../testing/fake-overlays';
import { settle } from '../testing/turns';

/**
 * Overlays that hide the outlet as Ionic does when shown and leave it as Ionic's own count leaves
 * it when one is closed while the other is still leaving: hidden.
 */
function fakeIonic() {
  const { doc, outlet, shown, controller } = fakeIonicOverlays();
  const loadings = controller('ion-loading') as unknown as LoadingController;
  const alerts = controller('ion-alert') as unknown as AlertController;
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
    // Already not `presented`, though its leaving is unfinished; the alert alone still keeps the
    // outlet hidden.
    expect(waiting!.presented).toBe(false);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    await alert!.dismiss();
    // The end of the alert's leaving runs `releaseScreensWhenNoOverlay`, which does not count the
    // waiting overlay because its `presented` is false.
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
    // The check runs now too, but it finds the alert presented and returns before it touches the
    // outlet.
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
    // `show` first dismisses what is held, and that closing waits for the first overlay's own
    // promise, so the first ends closed and the second open.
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
    // Remembers the first overlay's promise; when the timer fires, `current` is already the
    // second's, so the comparison fails and nothing is closed.
    loading.dismissOnNextTurn();
    loading.show('Please wait...', false);
    await settle();
    await settle();
    expect(loading.busy()).toBe(true);
    expect(shown.map((overlay) => overlay.presented)).toEqual([false, true]);
  });

  it('without the overlay code the action goes on, and its dismissal throws nothing', async () => {
    // `show` turns the rejected `create` into null, so the later dismissal has no overlay to close
    // and just ends `busy`.
    const loading = new LoadingOverlay({ create: () => Promise.reject(new Error('offline')) });
    loading.show('Please wait...', false);
    await settle();
    loading.dismiss();
    await settle();
    expect(loading.busy()).toBe(false);
  });
});
