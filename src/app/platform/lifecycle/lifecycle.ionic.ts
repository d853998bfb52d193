import { Platform } from '@ionic/angular/platform';
import { Observable, map } from 'rxjs';
import { LifecyclePort } from './lifecycle.port';

/**
 * Ionic's platform gives ready and resume on both targets. Closing the app needs the App plugin
 * on a device (handed in by the native ports); a browser tab cannot be closed, so the web does nothing.
 */
export class IonicLifecycle implements LifecyclePort {
  readonly resume$: Observable<void>;
  readonly pause$: Observable<void>;

  constructor(
    private readonly platform: Platform,
    private readonly exit: () => void = () => undefined,
  ) {
    this.resume$ = platform.resume.pipe(map(() => undefined));
    this.pause$ = platform.pause.pipe(map(() => undefined));
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  exitApp(): void {
    this.exit();
  }
}
