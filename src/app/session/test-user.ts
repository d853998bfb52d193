import { User } from '../booking-server/models';

/** A logged-in customer for unit tests; override what a test is about. */
export function testCustomer(overrides: Partial<User> = {}): User {
  return {
    ref: 'demo',
    driver: '',
    type: 'customer',
    name: 'Alex Morgan',
    uuid: 'u-1',
    smoochJwt: 'jwt',
    channels: { cnc: 'cnc-1', map: 'map-1', location: 'customers-location-1' },
    initialBoundingBox: { north: -20, east: 57.6, south: -20.2, west: 57.45 },
    lang: 'en',
    subscribeKey: 'sub',
    publishKey: 'pub',
    ...overrides,
  };
}
