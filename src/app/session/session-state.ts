import { Injectable, Provider } from '@angular/core';
import {
  AppInfoFields,
  BASE_REQUEST_SOURCE,
  BaseRequestSource,
} from '../booking-server/base-request';
import { User } from '../booking-server/models';

/**
 * Who is logged in, and the app's own information for the base request. Collaborators of
 * `AuthService` read this instead of the service, which keeps the injection graph acyclic.
 */
@Injectable({ providedIn: 'root' })
export class SessionState implements BaseRequestSource {
  currentUser: User | null = null;
  readonly appInfo: AppInfoFields = {};
}

/** Makes the session state what the booking server's requests are built from. */
export function provideSessionState(): Provider {
  return { provide: BASE_REQUEST_SOURCE, useExisting: SessionState };
}
