import { isLeavingLink, linkScheme } from './leaving-links';

describe('isLeavingLink', () => {
  it.each<[string | undefined, boolean, boolean]>([
    // link, on Android, may leave
    ['https://chat.example.com/c/42', false, true],
    ['http://example.com', false, true],
    ['HTTPS://EXAMPLE.COM', false, true],
    ['tel:+2305550100', false, true],
    ['sms:+2305550100?body=hi', false, true],
    ['mailto:ops@example.com', false, true],
    ['geo:-20.3,57.5', false, true],
    ['slack://channel?team=T1&id=C2', false, true],
    ['market://details?id=com.example', true, true],
    ['market://details?id=com.example', false, false],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', true, false],
    [' javascript:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['\njavascript:alert(1)', false, false],
    ['\u0000javascript:alert(1)', false, false],
    ['javascript:alert(1)//https://example.com', false, false],
    ['vbscript:msgbox(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan#Intent;scheme=zxing;end', true, false],
    ['/partner/map', false, false],
    ['www.example.com', false, false],
    ['', false, false],
    ['   ', false, false],
    [undefined, false, false],
  ])('%j (Android %s): %s', (link, isAndroid, expected) => {
    expect(isLeavingLink(link, isAndroid)).toBe(expected);
  });

  it('reads the scheme as a browser would', () => {
    expect(linkScheme(' \tJaVa\nScRiPt:x')).toBe('javascript');
    expect(linkScheme('c++:x')).toBe('c++');
    expect(linkScheme('1http://x')).toBeNull();
  });
});
