import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { BrowserPort } from './browser.port';

export class NativeBrowser implements BrowserPort {
  async open(url: string, target: string): Promise<void> {
    if (target === '_system') {
      // The system browser, or the app that handles the address's scheme.
      await AppLauncher.openUrl({ url });
      return;
    }
    await Browser.open({ url });
  }
}
