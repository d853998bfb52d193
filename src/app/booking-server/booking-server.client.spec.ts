import { TestBed } from '@angular/core/testing';
import { BASE_KEYS, REQUEST_KEYS, RequestKind } from '../../protocol';
import { DEVICE } from '../platform/device/device.port';
import { HTTP_CLIENT, buildUrl } from '../platform/http/http-client.port';
import { SETTINGS } from '../settings/settings';
import { BASE_REQUEST_SOURCE } from './base-request';
import { BookingServerClient } from './booking-server.client';
import { User } from './models';

const BASE_URL = 'https://book.example/app';
const driver = { ref: 'demo-drivers', driver: 7 } as User;

function setUp() {
  const http = { get: vi.fn(async (..._args: unknown[]) => ({})) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTP_CLIENT, useValue: http },
      { provide: SETTINGS, useValue: { BASE_URL } },
      { provide: BASE_REQUEST_SOURCE, useValue: { currentUser: driver, appInfo: {} } },
      {
        provide: DEVICE,
        useValue: {
          facts: {
            osVersion: { operatingSystem: 'android', osVersion: '14' },
            isIos: false,
            isTablet: false,
          },
        },
      },
    ],
  });
  return { client: TestBed.inject(BookingServerClient), http };
}

const BASE =
  'token=demo-drivers&driver=7&appName=unknown&packageName=unknown&versionCode=unknown' +
  '&versionNumber=unknown&platform=%7B%22operatingSystem%22%3A%22android%22%2C%22osVersion%22%3A%2214%22%2C%22ios%22%3Afalse%2C%22tablet%22%3Afalse%7D';

describe('BookingServerClient', () => {
  it.each<{
    kind: RequestKind;
    send: (client: BookingServerClient) => Promise<unknown>;
    query: string;
    body: 'json' | 'text';
  }>([
    { kind: 'bookingInfo', send: (c) => c.bookingInfo(), query: 'bookingInfo=1', body: 'json' },
    { kind: 'schedule', send: (c) => c.schedule(), query: 'schedule=1&v=2.0', body: 'json' },
    {
      kind: 'save',
      send: (c) => c.saveSchedule('2026-03-10', [4105, 'R-4104'], []),
      query: 'schedule=1&v=2.0&save=2026-03-10&today=4105%2CR-4104&tomorrow=',
      body: 'text',
    },
    {
      kind: 'saveState',
      send: (c) => c.saveState('2026-03-10', '4105', true, false),
      query: 'schedule=1&v=2.0&saveState=2026-03-10&id=4105&arrived=1&done=0',
      body: 'text',
    },
    { kind: 'details', send: (c) => c.details('4 1'), query: 'fetchDetails=4%201', body: 'json' },
    {
      kind: 'pushToken',
      send: (c) => c.pushToken(c.getBaseRequest(), 'gcm', null, 'old'),
      query: 'pushToken=1&gateway=gcm&newDevice=null&oldDevice=old',
      body: 'text',
    },
  ])('sends the $kind request as the logged-in user, in wire order', async (entry) => {
    const { client, http } = setUp();
    // Only the wire counts here; the fake's empty answer fits no JSON kind.
    await entry.send(client).catch(() => undefined);
    const [url, params, body] = http.get.mock.calls[0]!;
    expect(buildUrl(url as string, params as [string, string][])).toBe(
      `${BASE_URL}?${BASE}&${entry.query}`,
    );
    expect((params as [string, string][]).map(([key]) => key)).toEqual([
      ...BASE_KEYS,
      ...REQUEST_KEYS[entry.kind],
    ]);
    expect(body).toBe(entry.body);
  });

  it('sends the login with the token and driver being tried, not the stored ones', async () => {
    const { client, http } = setUp();
    http.get.mockResolvedValueOnce({ drivers: [] });
    await client.login('other', '');
    const [url, params] = http.get.mock.calls[0]!;
    expect(buildUrl(url as string, params as [string, string][])).toMatch(
      /\?token=other&driver=&.*&auth=1$/,
    );
  });

  it.each<{
    name: string;
    send: (client: BookingServerClient) => Promise<unknown>;
    answer: unknown;
    text: string;
  }>([
    {
      name: 'a login of a bare uuid',
      send: (c) => c.login('demo', ''),
      answer: { uuid: 'u-1' },
      text: 'The server did not accept this login. Please try again later.',
    },
    {
      name: 'a driver choice [null]',
      send: (c) => c.login('demo', ''),
      answer: { drivers: [null] },
      text: 'The server did not accept this login. Please try again later.',
    },
    {
      name: 'a booking whose change requests are 5',
      send: (c) => c.bookingInfo(),
      answer: { changeRequests: 5 },
      text: 'The booking information could not be read',
    },
    {
      name: 'a schedule of null days',
      send: (c) => c.schedule(),
      answer: { today: null, tomorrow: null },
      text: 'The schedule could not be read',
    },
    {
      name: 'details as a list',
      send: (c) => c.details('4101'),
      answer: [1, 2],
      text: 'The booking details could not be read',
    },
  ])('refuses $name with a clear failure', async ({ send, answer, text }) => {
    const { client, http } = setUp();
    http.get.mockResolvedValueOnce(answer as object);
    await expect(send(client)).rejects.toMatchObject({ status: 200, statusText: text });
  });
});
