import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/** `provideIonicAngular` without its modal and popover controllers, which bundle both overlays. */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize({});
      // The root component is built in a task of its own, so that the start never holds the
      // page (taps, the splash's paint) for the whole of the set-up in one piece.
      return new Promise<void>((resolve) => setTimeout(resolve, 0));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
