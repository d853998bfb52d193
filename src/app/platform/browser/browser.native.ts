import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { BrowserPort } from './browser.port';
import { isLeavingLink, linkScheme } from './leaving-links';

export class NativeBrowser implements BrowserPort {
  async open(url: string, target: string): Promise<void> {
    if (!isLeavingLink(url, Capacitor.getPlatform() === 'android')) {
      console.log('Refused to open a link with the scheme', linkScheme(url));
      return;
    }
    if (target === '_system') {
      // The system browser, or the app that handles the address's scheme.
      await AppLauncher.openUrl({ url });
      return;
    }
    await Browser.open({ url });
  }
}
