import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../platform/device/device.port';
import {
  HTTP_CLIENT,
  HttpFailure,
  QueryParams,
  ResponseKind,
} from '../platform/http/http-client.port';
import { SETTINGS } from '../settings/settings';
import { buildBaseRequest } from './base-request';
import { BookingInfo, DriverId, LoginResponse } from './models';
import { SessionState } from './session-state';

/** Every request to the booking server: one endpoint, GET, the kind told by the query. */
@Injectable({ providedIn: 'root' })
export class BookingServerClient {
  readonly BASE_URL = inject(SETTINGS).BASE_URL;
  private readonly http = inject(HTTP_CLIENT);
  private readonly device = inject(DEVICE);
  private readonly session = inject(SessionState);

  /**
   * The seven base parameters. A token or driver handed over is used as it is (an empty text
   * too); one left out is the logged-in user's.
   */
  getBaseRequest(token?: string, driver?: DriverId): [string, string][] {
    const user = this.session.currentUser;
    if ((token === undefined || driver === undefined) && !user) {
      throw new Error('The base request needs a logged-in user');
    }
    const facts = this.device.facts;
    return buildBaseRequest(token ?? user!.ref, driver ?? user!.driver, this.session.appInfo, {
      osVersion: facts.osVersion,
      isIos: facts.isIos,
      isTablet: facts.isTablet,
    });
  }

  /** Sends the base request followed by `own`, as the logged-in user. */
  send(own: QueryParams, kind: 'json'): Promise<unknown>;
  send(own: QueryParams, kind: 'text'): Promise<string>;
  send(own: QueryParams, kind: ResponseKind): Promise<unknown> {
    return this.http.get(this.BASE_URL, [...this.getBaseRequest(), ...own], kind);
  }

  /** Reports a push token; `base` is taken by the caller, for the user the change belongs to. */
  pushToken(
    base: QueryParams,
    gateway: 'apns' | 'gcm',
    newDevice: string,
    oldDevice: string,
  ): Promise<string> {
    const own: QueryParams = [
      ['pushToken', '1'],
      ['gateway', gateway],
      ['newDevice', newDevice],
      ['oldDevice', oldDevice],
    ];
    return this.http.get(this.BASE_URL, [...base, ...own], 'text');
  }

  async login(token: string, driver: DriverId): Promise<LoginResponse> {
    const answer = await this.http.get(
      this.BASE_URL,
      [...this.getBaseRequest(token, driver), ['auth', '1']],
      'json',
    );
    const response = answer as Partial<LoginResponse> | null;
    const isUser = typeof response?.uuid === 'string' && response.uuid !== '';
    const isChoice = Array.isArray((response as { drivers?: unknown } | null)?.drivers);
    if (!response || typeof response !== 'object' || (!isUser && !isChoice)) {
      throw new HttpFailure(
        200,
        'The server did not accept this login. Please try again later.',
        '',
      );
    }
    return response as LoginResponse;
  }

  async bookingInfo(): Promise<BookingInfo> {
    const answer = await this.send([['bookingInfo', '1']], 'json');
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new HttpFailure(200, 'The booking information could not be read', '');
    }
    return answer as BookingInfo;
  }
}
