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
 * The icons that the views name; registered once, so only these are bundled. Fetched with a
 * logged-in user's tab set and registered before it is drawn (`shell/tabs/tabs.routes.ts`); the
 * start registers the welcome screens' own (`start-icons.ts`), which are among these.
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
