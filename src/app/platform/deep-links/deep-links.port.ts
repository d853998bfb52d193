import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface DeepLinksPort {
  /** Each address that opened the app, or that reached the running app, whole. */
  readonly links$: Observable<string>;
}

export const DEEP_LINKS = new InjectionToken<DeepLinksPort>('DEEP_LINKS');
