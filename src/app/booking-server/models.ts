import type { Bounds, Channels, DriverId, LoginResponse, UserLoginResponse } from '../../protocol';

export type {
  BookingEvent,
  BookingInfo,
  BookingMessage,
  Bounds,
  ChangeRequest,
  Channels,
  DriverChoice,
  DriverChoiceResponse,
  DriverId,
  LoginResponse,
  UserLoginResponse,
} from '../../protocol';

/** The logged-in user, built from a login answer and the token and driver that the login sent. */
export interface User {
  ref: string;
  driver: DriverId;
  type: string;
  name: string;
  uuid: string;
  smoochJwt: string;
  channels: Channels;
  initialBoundingBox: Bounds;
  lang: string;
  subscribeKey: string;
  publishKey: string;
}

export function isUserForm(response: LoginResponse): response is UserLoginResponse {
  return typeof response.uuid === 'string' && response.uuid !== '';
}

/** A server answer asks for a fresh login by merely having this member. */
export function hasReloginMarker(record: object): boolean {
  return Object.prototype.hasOwnProperty.call(record, 'relogin');
}
