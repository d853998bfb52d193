/**
 * The booking server's answers as the app reads them. Members the app does not read may come too;
 * the records that are kept whole (booking information, schedule) say so with an index signature.
 */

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

/** Login answer naming the user: `uuid` is not empty. */
export interface UserLoginResponse {
  uuid: string;
  /** "customer" or "partner" (the company's drivers). */
  type: string;
  name: string;
  smoochJwt: string;
  channels: Channels;
  initialBoundingBox: Bounds;
  lang: string;
  subscribeKey: string;
  publishKey: string;
  /** True for a test account: it publishes no location and sees two made-up markers. */
  isTest: boolean;
  [member: string]: unknown;
}

export interface DriverChoice {
  driver: DriverId;
  name: string;
}

/** Login answer when several drivers share the token: no `uuid`, or an empty one. */
export interface DriverChoiceResponse {
  uuid?: '';
  drivers: DriverChoice[];
  [member: string]: unknown;
}

export type LoginResponse = UserLoginResponse | DriverChoiceResponse;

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
  /** Its mere presence, whatever the value, asks for a fresh login. */
  relogin?: unknown;
  [member: string]: unknown;
}

/** A driver who has taken a job. */
export interface DriverInfo {
  driver: DriverId;
  name: string;
}

/** One job of a day. */
export interface JournalItem {
  id: number | string;
  /** Shown as it comes; ordered as text. */
  time: string;
  text: string;
  place: string;
  /** Names the job's icon: assets/icon/<typeWithDetails>.svg. */
  typeWithDetails: string;
  hasDetails: boolean;
  channelLink?: string;
  driverInfo: DriverInfo[];
  isArrived: boolean;
  isDone: boolean;
}

export interface ScheduleDay<Item extends JournalItem = JournalItem> {
  /** The server's own form; never parsed, only sent back. */
  date: string;
  journal: Item[];
}

/** The drivers' schedule: the answer of the schedule request and the body of a 422 refusal. */
export interface ScheduleData<Item extends JournalItem = JournalItem> {
  today: ScheduleDay<Item>;
  tomorrow: ScheduleDay<Item>;
  /** Its mere presence, whatever the value, asks for a fresh login. */
  relogin?: unknown;
  [member: string]: unknown;
}

/**
 * The details of one booking: one row per member, in the order received. `pickupSheet`, when
 * present, is a link; every other member is shown as it comes.
 */
export interface BookingDetails {
  pickupSheet?: unknown;
  [member: string]: unknown;
}

/** The answer type of each JSON kind; the text kinds' bodies are not read. */
export interface JsonAnswers {
  login: LoginResponse;
  bookingInfo: BookingInfo;
  schedule: ScheduleData;
  details: BookingDetails;
}
