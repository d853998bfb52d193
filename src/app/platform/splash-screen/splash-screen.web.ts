import { removePageSplash } from './page-splash';
import { SplashScreenPort } from './splash-screen.port';

/** The web build's splash is the `#splash` element of index.html. */
export class WebSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    removePageSplash();
  }
}
