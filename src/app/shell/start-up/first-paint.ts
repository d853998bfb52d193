import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The splash goes after this at the latest, so that a screen that never settles cannot hide the app. */
export const FIRST_PAINT_TIMEOUT_MS = 5000;

/**
 * Whether the screen in front is ready to be seen: a screen page (`page-…`) is in place and no
 * longer kept invisible by its transition, and every Ionic web component of the app has rendered
 * (Ionic marks them "hydrated"; its Angular-only elements such as `ion-tabs` are no web components),
 * and every tab bar shows its selected tab (set once the tab's screen is in, a frame or two later).
 */
export function screenSettled(doc: Document): boolean {
  const registry = doc.defaultView?.customElements;
  const app = doc.querySelector('ion-app');
  if (!app) return false;
  const screens = [...app.querySelectorAll('.ion-page')].filter(
    (page) =>
      page.tagName.startsWith('PAGE-') &&
      !page.classList.contains('ion-page-invisible') &&
      !page.classList.contains('ion-page-hidden'),
  );
  if (screens.length === 0) return false;
  const tabBarsSelected = [...app.querySelectorAll('ion-tab-bar')].every((bar) =>
    bar.querySelector('ion-tab-button.tab-selected'),
  );
  if (!tabBarsSelected) return false;
  return [...app.querySelectorAll('*')].every(
    (element) =>
      !element.tagName.startsWith('ION-') ||
      !registry?.get(element.localName) ||
      element.classList.contains('hydrated'),
  );
}

/** Tells when the first screen is ready to be painted, so that the splash never uncovers an empty page. */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly document = inject(DOCUMENT);

  /**
   * Resolves as soon as the screen in front is complete in the DOM: at once when it is, else in
   * the animation frame that finds it so, before that frame paints. Whatever is done then (the
   * splash removed) shows in the same paint as the screen.
   */
  drawn(): Promise<void> {
    const view = this.document.defaultView;
    return new Promise((resolve) => {
      if (!view?.requestAnimationFrame || screenSettled(this.document)) {
        resolve();
        return;
      }
      const deadline = Date.now() + FIRST_PAINT_TIMEOUT_MS;
      const check = (): void => {
        if (screenSettled(this.document) || Date.now() > deadline) resolve();
        else view.requestAnimationFrame(check);
      };
      view.requestAnimationFrame(check);
    });
  }

  /** Resolves once the next frame has been painted: after its animation frame, in a task of its own. */
  painted(): Promise<void> {
    const view = this.document.defaultView;
    return new Promise((resolve) => {
      if (!view?.requestAnimationFrame) resolve();
      else view.requestAnimationFrame(() => setTimeout(resolve, 0));
    });
  }
}
