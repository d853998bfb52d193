import type { DriverId, LoginResponse, UserLoginResponse } from '../../protocol';

/**
 * The booking server's records by the protocol's names: the app's one road to them (the client's
 * answer checks included), so that a type has a single home for every reader.
 */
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

/** The members of a record type that it names itself, without those of its index signature. */
export type NamedKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/** The members of a login answer that make up the logged-in user, as the answer names them. */
export const USER_FIELDS = [
  'type',
  'name',
  'uuid',
  'smoochJwt',
  'channels',
  'initialBoundingBox',
  'lang',
  'subscribeKey',
  'publishKey',
] as const satisfies readonly NamedKeys<UserLoginResponse>[];

/** The logged-in user: the login answer's user members, and the token and driver that it sent. */
export type User = Pick<UserLoginResponse, (typeof USER_FIELDS)[number]> & {
  ref: string;
  driver: DriverId;
};

/** The user that a login answer in the user form names; other members of the answer stay out. */
export function userFromLogin(response: UserLoginResponse, ref: string, driver: DriverId): User {
  const fields = Object.fromEntries(USER_FIELDS.map((field) => [field, response[field]]));
  return { ref, driver, ...(fields as Pick<UserLoginResponse, (typeof USER_FIELDS)[number]>) };
}

export function isUserForm(response: LoginResponse): response is UserLoginResponse {
  return typeof response.uuid === 'string' && response.uuid !== '';
}

/** A server answer asks for a fresh login by merely having this member. */
export function hasReloginMarker(record: object): boolean {
  return Object.prototype.hasOwnProperty.call(record, 'relogin');
}
