import { LatLng } from '../marker';

export type MapsPlatform = 'android' | 'ios' | 'web';

/**
 * The address that opens the platform's maps with a route to `latlng`: a `geo:` link on Android
 * (every maps app there takes it, the label naming the pin), the system maps' web address on iOS
 * (which the system hands to Apple Maps), and a web map's directions in a browser.
 */
export function routeAddress(platform: MapsPlatform, latlng: LatLng, name: string): string {
  const point = `${latlng[0]},${latlng[1]}`;
  switch (platform) {
    case 'android': {
      // Parentheses would end the label early; the rest is encoded like any query value.
      const label = encodeURIComponent(name.replace(/[()]/g, ' ').replace(/\s+/g, ' ').trim());
      return `geo:0,0?q=${point}${label ? `(${label})` : ''}`;
    }
    case 'ios':
      return `https://maps.apple.com/?daddr=${point}&dirflg=d`;
    case 'web':
      return `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=%3B${encodeURIComponent(point)}`;
  }
}
