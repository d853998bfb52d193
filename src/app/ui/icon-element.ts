import { signal } from '@angular/core';
import { loadPatiently } from '../platform/code-loading';

let defined: Promise<void> | null = null;
const shown = signal(false);

/**
 * False until the icons are registered and their element defined. Meanwhile (offline at a first
 * visit, a fetch that failed) every icon is an empty box, so an icon-only control shows its name
 * instead (`DeferredIcon` marks its icon `icon-pending`).
 */
export const iconsShown = shown.asReadonly();

/**
 * Registers the app's icons, then defines the `ion-icon` element that draws them
 * (`DeferredIcon`): one chunk, fetched once the first screen is shown, so that neither is part of
 * the start. Later callers (an overlay that names an icon) wait for the same.
 */
export function defineIcons(): Promise<void> {
  defined ??= loadPatiently(() =>
    Promise.all([import('./icons'), import('ionicons/components/ion-icon.js')]),
  ).then(([icons, element]) => {
    icons.registerIcons();
    element.defineCustomElement();
    shown.set(true);
  });
  return defined;
}
