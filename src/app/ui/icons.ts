import { addIcons } from 'ionicons';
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

/**
 * The icons that the views name; registered once, so only these are bundled. Fetched with the
 * icon element once the first screen is shown (`icon-element.ts`).
 */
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
