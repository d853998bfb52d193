/*
 * Checks that coordinates land in their placeholders, that a template without `{accessKey}` leaves
 * the key out, and that a repeated placeholder is filled and URL-encoded each time.
 */
import { tileUrl } from './map.port';

describe('tileUrl', () => {
  it.each([
    ['{origin}/t/{z}/{x}/{y}.svg?key={accessKey}', 'k-1', 'http://o/t/12/3/4.svg?key=k-1'],
    ['https://tiles.example/{z}/{x}/{y}.png', 'secret', 'https://tiles.example/12/3/4.png'],
    [
      'https://t.example/{z}/{x}/{y}?a={accessKey}&b={accessKey}',
      'a&b=c d',
      'https://t.example/12/3/4?a=a%26b%3Dc%20d&b=a%26b%3Dc%20d',
    ],
  ])('%s', (template, key, expected) => {
    expect(tileUrl(template.replace('{origin}', 'http://o'), key, { z: 12, x: 3, y: 4 })).toBe(
      expected,
    );
  });
});
