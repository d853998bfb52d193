import { loadPatiently } from '../platform/code-loading';

let defined: Promise<void> | null = null;

/**
 * From a failed fetch of the icons' code (offline at a first visit, a dropped connection) until
 * they are registered and their element defined, the page carries the class `icons-missing`:
 * every icon is an empty box meanwhile, so an icon-only control shows its name instead. While the
 * fetch merely runs, the box stays empty as the icon's place, so nothing moves.
 */
function showIconsMissing(missing: boolean): void {
  document.documentElement.classList.toggle('icons-missing', missing);
}

/**
 * Registers the app's icons, then defines the `ion-icon` element that draws them
 * (`DeferredIcon`): one chunk, fetched once the first screen is shown, so that neither is part of
 * the start. Later callers (an overlay that names an icon) wait for the same.
 */
export function defineIcons(): Promise<void> {
  defined ??= loadPatiently(() =>
    Promise.all([import('./icons'), import('ionicons/components/ion-icon.js')]).catch(
      (error: unknown) => {
        showIconsMissing(true);
        throw error;
      },
    ),
  ).then(([icons, element]) => {
    // A toast's code defines the element too (Ionic's copy of it), and when a toast came first
    // (offline, while this could not be fetched), the icons drawn so far found none registered.
    const definedBefore = customElements.get('ion-icon') !== undefined;
    icons.registerIcons();
    element.defineCustomElement();
    if (definedBefore) redrawIcons(document);
    showIconsMissing(false);
  });
  return defined;
}

/** Has every icon of the page look its name up again, now that the icons are registered. */
function redrawIcons(doc: Document): void {
  for (const icon of doc.querySelectorAll<HTMLElement & { name?: string }>('ion-icon[name]')) {
    const name = icon.name;
    icon.name = undefined;
    icon.name = name;
  }
}
