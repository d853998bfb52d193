import { isLeavingLink } from '../../platform/browser/leaving-links';
import { MapsPlatform, routeAddress } from './route-address';

describe('routeAddress', () => {
  it.each<[MapsPlatform, string, string]>([
    ['android', 'Alex Morgan', 'geo:0,0?q=-20.0336,57.545(Alex%20Morgan)'],
    [
      'android',
      'Chloé (Suite 4) & co',
      'geo:0,0?q=-20.0336,57.545(Chlo%C3%A9%20Suite%204%20%26%20co)',
    ],
    ['android', '', 'geo:0,0?q=-20.0336,57.545'],
    ['ios', 'Alex Morgan', 'https://maps.apple.com/?daddr=-20.0336,57.545&dirflg=d'],
    [
      'web',
      'Alex Morgan',
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=%3B-20.0336%2C57.545',
    ],
  ])('%s, %j: %s', (platform, name, address) => {
    expect(routeAddress(platform, [-20.0336, 57.545], name)).toBe(address);
    // The outgoing-link rules let it leave the app on that platform.
    expect(isLeavingLink(address, platform === 'android')).toBe(true);
  });
});
