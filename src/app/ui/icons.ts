import { addIcons } from 'ionicons';
import { loadPatiently } from '../platform/code-loading';
import {
  add,
  car,
  checkmark,
  close,
  informationCircle,
  list,
  logIn,
  logOut,
  mail,
  map,
  qrCodeOutline,
  remove,
} from 'ionicons/icons';

/** The icons that the views name; registered once, so only these are bundled. */
export function registerIcons(): void {
  addIcons({
    add,
    car,
    checkmark,
    close,
    'information-circle': informationCircle,
    list,
    'log-in': logIn,
    'log-out': logOut,
    mail,
    map,
    'qr-code-outline': qrCodeOutline,
    remove,
  });
}

/**
 * Defines the `ion-icon` element for the icons drawn without Ionic's wrapper (`DeferredIcon`).
 * Called once the first screen is shown, so that the icon code is not part of the start; a screen
 * that imports `IonIcon` defines the element itself when it loads.
 */
export async function defineIconElement(): Promise<void> {
  const { defineCustomElement } = await loadPatiently(
    () => import('ionicons/components/ion-icon.js'),
  );
  defineCustomElement();
}
