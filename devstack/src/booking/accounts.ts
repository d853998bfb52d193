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

/** The channels of the simulated driver and customer (published by the simulation). */
export const SIMULATED_DRIVER_CHANNEL = 'drivers-location-sim';
export const SIMULATED_CUSTOMER_CHANNEL = 'customers-location-sim';

const customerLocation = (account: AccountData): string =>
  `customers-location-${account.bookingNumber ?? account.token}`;
const driverLocation = (driver: DriverData): string => `drivers-location-${String(driver.driver)}`;

export function channelsOf(user: BookingUser): Channels {
  return {
    cnc: `cnc-${user.uuid}`,
    map: user.account.mapGroup,
    location: user.driver ? driverLocation(user.driver) : customerLocation(user.account),
  };
}

/**
 * The map groups: a booking's group holds its customer, every driver and the simulated driver;
 * the drivers' group holds every customer, every driver and the simulated customer. So a driver
 * and a customer logged in at once see each other.
 */
export function demoChannelGroups(accounts: readonly AccountData[]): Record<string, string[]> {
  const drivers = accounts.flatMap((account) => account.drivers ?? []).map(driverLocation);
  const customers = accounts.filter((account) => account.type === 'customer');
  const groups: Record<string, string[]> = {};
  for (const customer of customers) {
    groups[customer.mapGroup] = [customerLocation(customer), ...drivers, SIMULATED_DRIVER_CHANNEL];
  }
  for (const partner of accounts.filter((account) => account.type === 'partner')) {
    groups[partner.mapGroup] = [
      ...customers.map(customerLocation),
      ...drivers,
      SIMULATED_CUSTOMER_CHANNEL,
    ];
  }
  return groups;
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
