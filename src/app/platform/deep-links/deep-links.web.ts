import { Observable } from 'rxjs';
import { DeepLinksPort } from './deep-links.port';

const LINK_PATH = /^\/login\/[^/]+\/?$/;

/**
 * On the web a login link is simply the page's address. It is reported once, and the address
 * bar is reset so that a reload does not report it again.
 */
export class WebDeepLinks implements DeepLinksPort {
  readonly links$ = new Observable<string>((subscriber) => {
    const { pathname, href } = window.location;
    if (LINK_PATH.test(pathname)) {
      window.history.replaceState(null, '', '/');
      subscriber.next(href);
    }
  });
}
