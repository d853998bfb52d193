import { Injectable } from '@angular/core';
import { AppInfoFields } from '../booking-server/base-request';
import { User } from '../booking-server/models';

/**
 * Who is logged in, and the app's own information for the base request. Collaborators of
 * `AuthService` read this instead of the service, which keeps the injection graph acyclic.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  currentUser: User | null = null;
  readonly appInfo: AppInfoFields = {};
}
