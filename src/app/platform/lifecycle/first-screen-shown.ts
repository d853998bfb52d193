import { InjectionToken } from '@angular/core';

/**
 * Resolves once the app's first screen is on show (drawn and painted). The large clients that the
 * start activates (the real-time service's SDK, the chat widget) fetch their code only then, so
 * that it never competes with the first screen. The shell provides it; by default it is resolved.
 */
export const FIRST_SCREEN_SHOWN = new InjectionToken<Promise<void>>('FIRST_SCREEN_SHOWN', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});
