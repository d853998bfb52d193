import { BrowserPort } from './browser.port';
import { isLeavingLink, linkScheme } from './leaving-links';

export class WebBrowser implements BrowserPort {
  async open(url: string, target: string): Promise<void> {
    if (!isLeavingLink(url, false)) {
      console.log('Refused to open a link with the scheme', linkScheme(url));
      return;
    }
    // A page of the company's must not get a handle on the app's window.
    window.open(url, target === '_self' ? '_self' : '_blank', 'noopener');
  }
}
