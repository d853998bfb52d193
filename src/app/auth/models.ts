/** A driver's identifier: the booking server sends numbers for some drivers and texts for others. */
export type DriverId = string | number;

/** The user's real-time channels. */
export interface Channels {
  /** Command channel, subscribed as a channel. */
  cnc: string;
  /** Channel group of the booking's map. */
  map: string;
  /** Channel on which the user's own positions are published. */
  location: string;
}

/** A map area in degrees. */
export interface Bounds {
  north: number;
  east: number;
  south: number;
  west: number;
}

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

/** Login answer naming the user. */
export interface UserLoginResponse {
  uuid: string;
  type: string;
  name: string;
  smoochJwt: string;
  channels: Channels;
  initialBoundingBox: Bounds;
  lang: string;
  subscribeKey: string;
  publishKey: string;
  isTest?: boolean;
  [member: string]: unknown;
}

export interface DriverChoice {
  driver: DriverId;
  name: string;
}

/** Login answer when several drivers share the token. */
export interface DriverChoiceResponse {
  uuid?: '' | null;
  drivers: DriverChoice[];
  [member: string]: unknown;
}

export type LoginResponse = UserLoginResponse | DriverChoiceResponse;

export function isUserForm(response: LoginResponse): response is UserLoginResponse {
  return typeof response.uuid === 'string' && response.uuid !== '';
}

/** Hand-over or return of the car. */
export interface BookingEvent {
  /** Date and time; the first 10 characters are the date as YYYY-MM-DD. */
  time: string;
  place: string;
  airportLock: boolean;
}

export interface ChangeRequest {
  url: string;
  caption: string;
}

export interface BookingMessage {
  date: string;
  subject: string;
  /** HTML. */
  textMain: string;
  buttonLink?: string;
  buttonCaption: string;
  /** HTML. */
  textBelow: string;
}

/** The booking of the logged-in token; kept whole, other members included. */
export interface BookingInfo {
  pickup: BookingEvent;
  recovery: BookingEvent;
  model: string;
  fullDetailsUrl?: string;
  changeRequests?: ChangeRequest[];
  messages?: BookingMessage[];
  partner: string;
  partnerPhone: string;
  pickupSheetNumber: string;
  relogin?: unknown;
  [member: string]: unknown;
}

/** A server answer asks for a fresh login by merely having this member. */
export function hasReloginMarker(record: object): boolean {
  return Object.prototype.hasOwnProperty.call(record, 'relogin');
}
