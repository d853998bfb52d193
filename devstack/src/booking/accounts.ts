import type { DevStackConfig } from '../config.js';
import type { AccountData, BoundingBox, DriverData } from './demo-data.js';
import { signHs256 } from './jwt.js';
import {
  BOOKING_STATUS,
  type Channels,
  type DriverChoiceResponse,
  type UserLoginResponse,
} from '../../../src/protocol/index.js';

/** Who a request speaks for: a customer, or one driver of a partner token. */
export interface BookingUser {
  account: AccountData;
  driver?: DriverData;
  uuid: string;
  name: string;
  /** Stable key of the user for per-user state (push tokens). */
  key: string;
}

export type UserLookup =
  | { found: true; user: BookingUser }
  /** A partner token without a driver: only a login (the driver choice) makes sense. */
  | {
      found: false;
      status: 403 | typeof BOOKING_STATUS.TOKEN_INVALID;
      text: string;
      driverChoice?: AccountData;
    };

export const UNKNOWN_TOKEN = 'Unknown token';
export const UNKNOWN_DRIVER = 'Unknown driver';

/** Tokens compare exactly; a driver id compares as text, as the app sends it. */
export function findUser(
  accounts: readonly AccountData[],
  token: string,
  driver: string,
): UserLookup {
  const account = accounts.find((a) => a.token === token);
  if (!account) return { found: false, status: BOOKING_STATUS.TOKEN_INVALID, text: UNKNOWN_TOKEN };
  if (account.type === 'customer') {
    if (driver !== '') return { found: false, status: 403, text: UNKNOWN_DRIVER };
    const uuid = account.uuid ?? '';
    return { found: true, user: { account, uuid, name: account.name, key: account.token } };
  }
  if (driver === '')
    return { found: false, status: 403, text: UNKNOWN_DRIVER, driverChoice: account };
  const match = account.drivers?.find((d) => String(d.driver) === driver);
  if (!match) return { found: false, status: 403, text: UNKNOWN_DRIVER };
  return {
    found: true,
    user: {
      account,
      driver: match,
      uuid: match.uuid,
      name: match.name,
      key: `${account.token}#${String(match.driver)}`,
    },
  };
}

export function driverChoiceForm(account: AccountData): DriverChoiceResponse {
  return { drivers: (account.drivers ?? []).map(({ driver, name }) => ({ driver, name })) };
}

export function chatToken(uuid: string, config: DevStackConfig): string {
  return signHs256(
    { kid: config.chatJwtKeyId },
    { scope: 'user', external_id: uuid },
    config.chatJwtSecret,
  );
}

export function channelsOf(user: BookingUser): Channels {
  const side = user.account.type === 'partner' ? 'drivers' : 'customers';
  return {
    cnc: `cnc-${user.uuid}`,
    map: user.account.mapGroup,
    location: `${side}-location-${user.uuid}`,
  };
}

export function userForm(
  user: BookingUser,
  defaultBox: BoundingBox,
  config: DevStackConfig,
): UserLoginResponse {
  return {
    uuid: user.uuid,
    type: user.account.type,
    name: user.name,
    smoochJwt: chatToken(user.uuid, config),
    channels: channelsOf(user),
    initialBoundingBox: user.account.initialBoundingBox ?? defaultBox,
    lang: user.account.lang,
    subscribeKey: config.pubsubSubscribeKey,
    publishKey: config.pubsubPublishKey,
    isTest: user.account.isTest,
  };
}
