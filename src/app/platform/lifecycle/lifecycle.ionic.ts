import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable, map } from 'rxjs';
import { LifecyclePort } from './lifecycle.port';

/** Ionic's platform gives ready and resume on both targets; exit needs the App plugin on a device. */
export class IonicLifecycle implements LifecyclePort {
  readonly resume$: Observable<void>;
  readonly pause$: Observable<void>;

  constructor(private readonly platform: Platform) {
    this.resume$ = platform.resume.pipe(map(() => undefined));
    this.pause$ = platform.pause.pipe(map(() => undefined));
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  }
}
