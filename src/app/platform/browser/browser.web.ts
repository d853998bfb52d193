import { BrowserPort } from './browser.port';

export class WebBrowser implements BrowserPort {
  async open(url: string, target: string): Promise<void> {
    // A page of the company's must not get a handle on the app's window.
    window.open(url, target === '_self' ? '_self' : '_blank', 'noopener');
  }
}
