import { publishAccepted, publishUrl } from './native-publish';

describe('publishUrl', () => {
  it('builds the service REST publish as the SDK does, its encoding included', () => {
    expect(
      publishUrl(
        { realtimeOrigin: 'localhost:4319/api/pubsub', realtimeTls: false },
        { publishKey: 'pub-1', subscribeKey: 'sub-1', userId: 'u 1' },
        'drivers-location-7',
        { latlng: [-20.1, 57.5], data: { name: "Sam O'Ortiz (7)" } },
      ),
    ).toBe(
      'http://localhost:4319/api/pubsub/publish/pub-1/sub-1/0/drivers-location-7/0/' +
        '%7B%22latlng%22%3A%5B-20.1%2C57.5%5D%2C%22data%22%3A%7B%22name%22%3A%22Sam%20O%27Ortiz%20%287%29%22%7D%7D' +
        '?uuid=u%201',
    );
  });
});

describe('publishAccepted', () => {
  // As the native HTTP plugin hands the answer over: text for text/javascript, parsed JSON for
  // application/json or a `responseType` of "json".
  it.each<[number, unknown, boolean]>([
    [200, '[1,"Sent","17979901449607022"]', true],
    [200, [1, 'Sent', '17979901449607022'], true],
    [200, '[0,"Invalid key","17979901449607022"]', false],
    [200, 'not json', false],
    [200, '', false],
    [403, '[1,"Sent","1"]', false],
    [200, { status: 200 }, false],
  ])('status %s, data %j: accepted %s', (status, data, accepted) => {
    expect(publishAccepted(status, data)).toBe(accepted);
  });
});
