// The records that models.ts names come through it, as everywhere in the app; the others (the
// schedule's and the details') straight from the protocol.
import type {
  BookingDetails,
  DriverInfo,
  JournalItem,
  ScheduleData,
  ScheduleDay,
} from '../../protocol';
import type {
  BookingEvent,
  BookingInfo,
  BookingMessage,
  Bounds,
  ChangeRequest,
  Channels,
  DriverChoice,
  DriverChoiceResponse,
  NamedKeys,
  UserLoginResponse,
} from './models';

/**
 * Checks of the booking server's answers against the protocol's types, at the client's edge: an
 * answer that does not fit never reaches a screen or the store. Members the app does not read are
 * not checked; optional members may be absent but, when present, must have their type.
 */

type Check<T> = (value: unknown) => value is T;
type Members = Record<string, unknown>;

const isObject = (value: unknown): value is Members =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isDriverId = (value: unknown): value is string | number => isText(value) || isNumber(value);

const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (value): value is T | undefined =>
    value === undefined || check(value);
const listOf =
  <T>(check: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(check);

/**
 * An object whose named members pass their checks. The checks are keyed by the members the type
 * names, so that a member renamed in the protocol no longer compiles here.
 */
function shape<T>(checks: { [K in NamedKeys<T>]?: (value: unknown) => boolean }): Check<T> {
  return (value): value is T =>
    isObject(value) &&
    Object.entries(checks as Members).every(([name, check]) =>
      (check as (value: unknown) => boolean)(value[name]),
    );
}

const isChannels = shape<Channels>({ cnc: isText, map: isText, location: isText });
const isBounds = shape<Bounds>({
  north: isNumber,
  east: isNumber,
  south: isNumber,
  west: isNumber,
});

/** A login answer naming a user. Messaging keys may be missing: that asks for a relogin later. */
export const isUserLoginResponse: Check<UserLoginResponse> = (value): value is UserLoginResponse =>
  shape<UserLoginResponse>({
    uuid: (uuid) => isText(uuid) && uuid !== '',
    type: isText,
    name: isText,
    channels: isChannels,
    smoochJwt: optional(isText),
    initialBoundingBox: optional(isBounds),
    lang: optional(isText),
    subscribeKey: optional(isText),
    publishKey: optional(isText),
    isTest: optional(isFlag),
  })(value);

export const isDriverChoiceResponse = shape<DriverChoiceResponse>({
  uuid: (uuid) => uuid === undefined || uuid === '',
  drivers: listOf(shape<DriverChoice>({ driver: isDriverId, name: isText })),
});

const isBookingEvent = shape<BookingEvent>({
  time: isText,
  place: isText,
  airportLock: optional(isFlag),
});

export const isBookingInfo = shape<BookingInfo>({
  pickup: isBookingEvent,
  recovery: isBookingEvent,
  model: optional(isText),
  fullDetailsUrl: optional(isText),
  changeRequests: optional(listOf(shape<ChangeRequest>({ url: isText, caption: isText }))),
  messages: optional(
    listOf(
      shape<BookingMessage>({
        date: optional(isText),
        subject: optional(isText),
        textMain: optional(isText),
        buttonLink: optional(isText),
        buttonCaption: optional(isText),
        textBelow: optional(isText),
      }),
    ),
  ),
  partner: optional(isText),
  partnerPhone: optional(isText),
  pickupSheetNumber: optional(isText),
});

const isJournalItem = shape<JournalItem>({
  id: isDriverId,
  time: isText,
  text: optional(isText),
  place: optional(isText),
  typeWithDetails: optional(isText),
  hasDetails: optional(isFlag),
  channelLink: optional(isText),
  driverInfo: listOf(shape<DriverInfo>({ driver: isDriverId, name: isText })),
  isArrived: optional(isFlag),
  isDone: optional(isFlag),
});

const isScheduleDay = shape<ScheduleDay>({ date: isText, journal: listOf(isJournalItem) });

/** The drivers' schedule: the schedule answer, and the body of a 422 refusal. */
export const isScheduleData = shape<ScheduleData>({
  today: isScheduleDay,
  tomorrow: isScheduleDay,
});

/** Any object: every member is shown as it comes. */
export const isBookingDetails: Check<BookingDetails> = (value): value is BookingDetails =>
  isObject(value);
