import { publishUrl } from './native-publish';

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
