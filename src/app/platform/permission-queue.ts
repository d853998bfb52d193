import { InjectionToken } from '@angular/core';

/** What a system permission question is about. */
export type PermissionKind = 'location' | 'notifications';

interface Waiting {
  kind: PermissionKind;
  run: () => void;
}

/**
 * The system's permission questions, one at a time. Android runs one runtime-permission request
 * at a time: a request made while another is open is cancelled, and its plugin gets an empty
 * result, which reads as a refusal. Every adapter that may make the system ask (location, push,
 * local notices) puts its question here.
 *
 * Location first: location sharing is the app's core job, and on Android the location service's
 * own start asks for the notice permission too. While a location question is expected
 * (`expectLocation`, e.g. right after a login that wishes to share), the other questions wait
 * until it has been asked and answered, or until `locationSettled` says none is coming.
 */
export class PermissionQueue {
  private busy = false;
  private locationExpected = false;
  private readonly waiting: Waiting[] = [];
  private readonly put = new Set<PermissionKind>();

  /** Runs `job` (which asks the system) once no other question is open; its result or failure. */
  ask<T>(kind: PermissionKind, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        kind,
        run: () => {
          void job()
            .then(resolve, reject)
            .finally(() => {
              if (kind === 'location') this.locationExpected = false;
              this.busy = false;
              this.next();
            });
        },
      });
      this.next();
    });
  }

  /** Records that the system was asked about `kind` in this run of the app. */
  asked(kind: PermissionKind): void {
    this.put.add(kind);
  }

  /**
   * Whether the system was asked about `kind` in this run already: a question refused once is
   * not put again in the same run (Android would show it again at once).
   */
  askedBefore(kind: PermissionKind): boolean {
    return this.put.has(kind);
  }

  /** A location question is about to come: questions of other kinds wait for it. */
  expectLocation(): void {
    this.locationExpected = true;
  }

  /** No location question is coming after all (sharing stays off, or cannot start). */
  locationSettled(): void {
    if (!this.locationExpected) return;
    this.locationExpected = false;
    this.next();
  }

  private next(): void {
    if (this.busy) return;
    let index = this.waiting.findIndex((entry) => entry.kind === 'location');
    if (index < 0 && !this.locationExpected) index = this.waiting.length ? 0 : -1;
    if (index < 0) return;
    const [entry] = this.waiting.splice(index, 1);
    this.busy = true;
    entry!.run();
  }
}

/** The one queue of the app: every adapter that asks the system shares it. */
export const PERMISSION_QUEUE = new InjectionToken<PermissionQueue>('PERMISSION_QUEUE', {
  providedIn: 'root',
  factory: () => new PermissionQueue(),
});
