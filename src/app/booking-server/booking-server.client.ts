import { Injectable, inject } from '@angular/core';
import {
  NO_PUSH_TOKEN,
  RESPONSE_KINDS,
  SCHEDULE_VERSION,
  type BaseParams,
  type BookingDetails,
  type ScheduleData,
  type PushGateway,
  type RequestKind,
  type RequestParams,
} from '../../protocol';
import { DEVICE } from '../platform/device/device.port';
import {
  HTTP_CLIENT,
  HttpFailure,
  QueryParams,
  ResponseKind,
} from '../platform/http/http-client.port';
import { SETTINGS } from '../settings/settings';
import {
  isBookingDetails,
  isBookingInfo,
  isDriverChoiceResponse,
  isScheduleData,
  isUserLoginResponse,
} from './answer-checks';
import { BASE_REQUEST_SOURCE, buildBaseRequest } from './base-request';
import { BookingInfo, DriverId, LoginResponse } from './models';

/** Every request to the booking server: one endpoint, GET, the kind told by the query. */
@Injectable({ providedIn: 'root' })
export class BookingServerClient {
  readonly BASE_URL = inject(SETTINGS).BASE_URL;
  private readonly http = inject(HTTP_CLIENT);
  private readonly device = inject(DEVICE);
  private readonly session = inject(BASE_REQUEST_SOURCE);

  /**
   * The seven base parameters. A token or driver handed over is used as it is (an empty text
   * too); one left out is the logged-in user's.
   */
  getBaseRequest(token?: string, driver?: DriverId): BaseParams {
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

  async login(token: string, driver: DriverId): Promise<LoginResponse> {
    const answer = await this.http.get(
      this.BASE_URL,
      [...this.getBaseRequest(token, driver), ...own('login', [['auth', '1']])],
      RESPONSE_KINDS.login,
    );
    if (isUserLoginResponse(answer) || isDriverChoiceResponse(answer)) return answer;
    throw new HttpFailure(200, 'The server did not accept this login. Please try again later.', '');
  }

  async bookingInfo(): Promise<BookingInfo> {
    const answer = await this.send(
      own('bookingInfo', [['bookingInfo', '1']]),
      RESPONSE_KINDS.bookingInfo,
    );
    if (!isBookingInfo(answer)) {
      throw new HttpFailure(200, 'The booking information could not be read', '');
    }
    return answer;
  }

  /** The drivers' schedule. */
  async schedule(): Promise<ScheduleData> {
    const answer = await this.send(
      own('schedule', [
        ['schedule', '1'],
        ['v', SCHEDULE_VERSION],
      ]),
      RESPONSE_KINDS.schedule,
    );
    if (!isScheduleData(answer)) throw new HttpFailure(200, 'The schedule could not be read', '');
    return answer;
  }

  /** Makes `today` and `tomorrow` (the driver's own job ids, in list order) the driver's jobs. */
  saveSchedule(
    date: string,
    today: readonly (number | string)[],
    tomorrow: readonly (number | string)[],
  ): Promise<string> {
    return this.send(
      own('save', [
        ['schedule', '1'],
        ['v', SCHEDULE_VERSION],
        ['save', date],
        ['today', today.join(',')],
        ['tomorrow', tomorrow.join(',')],
      ]),
      RESPONSE_KINDS.save,
    );
  }

  saveState(date: string, id: string, arrived: boolean, done: boolean): Promise<string> {
    return this.send(
      own('saveState', [
        ['schedule', '1'],
        ['v', SCHEDULE_VERSION],
        ['saveState', date],
        ['id', id],
        ['arrived', arrived ? '1' : '0'],
        ['done', done ? '1' : '0'],
      ]),
      RESPONSE_KINDS.saveState,
    );
  }

  /** The details of one booking. */
  async details(bookingId: string): Promise<BookingDetails> {
    const answer = await this.send(
      own('details', [['fetchDetails', bookingId]]),
      RESPONSE_KINDS.details,
    );
    if (!isBookingDetails(answer)) {
      throw new HttpFailure(200, 'The booking details could not be read', '');
    }
    return answer;
  }

  /**
   * Reports a new push token; null stands for none (sign-off at logout, nothing accepted yet).
   * `base` is taken by the caller, for the user the change belongs to (at logout, the departing one).
   */
  pushToken(
    base: BaseParams,
    gateway: PushGateway,
    newDevice: string | null,
    oldDevice: string | null,
  ): Promise<string> {
    return this.http.get(
      this.BASE_URL,
      [
        ...base,
        ...own('pushToken', [
          ['pushToken', '1'],
          ['gateway', gateway],
          ['newDevice', newDevice ?? NO_PUSH_TOKEN],
          ['oldDevice', oldDevice ?? NO_PUSH_TOKEN],
        ]),
      ],
      RESPONSE_KINDS.pushToken,
    );
  }

  /** Sends the base request of the logged-in user followed by a kind's own parameters. */
  private send(params: QueryParams, kind: 'json'): Promise<unknown>;
  private send(params: QueryParams, kind: 'text'): Promise<string>;
  private send(params: QueryParams, kind: ResponseKind): Promise<unknown> {
    return this.http.get(this.BASE_URL, [...this.getBaseRequest(), ...params], kind);
  }
}

/** Names the kind at the call, so that the parameters are checked against that kind's order. */
function own<K extends RequestKind>(_kind: K, params: RequestParams<K>): RequestParams<K> {
  return params;
}
