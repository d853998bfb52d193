import { SplashScreen } from '@capacitor/splash-screen';
import { removePageSplash } from './page-splash';
import { SplashScreenPort } from './splash-screen.port';

/** On a device both go: the page's own `#splash` under the native splash, then the native one. */
export class NativeSplashScreen implements SplashScreenPort {
  hide(): Promise<void> {
    removePageSplash();
    return SplashScreen.hide({ fadeOutDuration: 0 });
  }
}
