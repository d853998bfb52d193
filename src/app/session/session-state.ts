import { Injectable, Provider, Signal, signal } from '@angular/core';
import {
  AppInfoFields,
  BASE_REQUEST_SOURCE,
  BaseRequestSource,
} from '../booking-server/base-request';
import { User } from '../booking-server/models';

/**
 * Who is logged in, and the app's own information for the base request. Collaborators of
 * `AuthService` read this instead of the service, which keeps the injection graph acyclic. Both
 * are read-only from outside; `AuthService` alone changes them, each through its one method.
 */
@Injectable({ providedIn: 'root' })
export class SessionState implements BaseRequestSource {
  private readonly loggedInUser = signal<User | null>(null);
  private readonly info = signal<Readonly<AppInfoFields>>({});

  /** The logged-in user; null means logged out. A view that reads it follows every change. */
  readonly user: Signal<User | null> = this.loggedInUser.asReadonly();

  /** The user of this moment, for code that reads it once (the same as `user()`). */
  get currentUser(): User | null {
    return this.loggedInUser();
  }

  get appInfo(): Readonly<AppInfoFields> {
    return this.info();
  }

  /** A login's, a relogin's or the stored user; null at logout. */
  setUser(user: User | null): void {
    this.loggedInUser.set(user);
  }

  /** The platform's answer about the app: name, package, version code and number. */
  setAppInfo(info: AppInfoFields): void {
    this.info.set({ ...info });
  }
}

/** Makes the session state what the booking server's requests are built from. */
export function provideSessionState(): Provider {
  return { provide: BASE_REQUEST_SOURCE, useExisting: SessionState };
}
