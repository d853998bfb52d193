import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface LifecyclePort {
  /** Resolves once the platform (and, on a device, the native bridge) is ready. */
  ready(): Promise<void>;
  /** Emits each time the app comes back to the foreground. */
  readonly resume$: Observable<void>;
  /** Emits each time the app goes to the background (a device only; a browser tab never does). */
  readonly pause$: Observable<void>;
  /** Closes the app; a browser tab cannot be closed by the app, so the web does nothing. */
  exitApp(): void;
}

export const LIFECYCLE = new InjectionToken<LifecyclePort>('LIFECYCLE');
