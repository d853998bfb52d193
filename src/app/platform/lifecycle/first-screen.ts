import { Injectable } from '@angular/core';

/**
 * The moment the app's first root screen is on show (drawn and painted). Work that must not delay
 * it waits for `shown`: the large clients that the start activates (the real-time service's SDK,
 * the chat widget) fetch their code only then, and so do error reporting and the offline cache.
 * The start-up sequence (`shell/start-up/`) provides it and alone calls `markShown`; it has no
 * default, so that a test or an injector without it fails instead of never waiting.
 */
@Injectable()
export class FirstScreen {
  private markDone!: () => void;
  /** Resolves once, for watchers before and after the moment alike. */
  readonly shown = new Promise<void>((resolve) => (this.markDone = resolve));

  markShown(): void {
    this.markDone();
  }
}
