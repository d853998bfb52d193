import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  policyDirectives as directives,
  sourceOf,
  withPolicyMeta,
} from '../../src/security-policy/content-security-policy.mjs';
import { startTestStack } from './helpers.js';

const require = createRequire(import.meta.url);

describe('policy sources from settings', () => {
  it.each([
    { value: '{origin}/api/booking', source: "'self'" },
    { value: '{protocol}//key@{host}/api/errors/1', source: "'self'" },
    { value: 'https://booking.tavoro.example/api', source: 'https://booking.tavoro.example' },
    { value: 'https://key@o1.ingest.errors.example/7', source: 'https://o1.ingest.errors.example' },
    {
      value: 'https://{s}.tiles.example/{z}/{x}/{y}.png?key={accessKey}',
      source: 'https://*.tiles.example',
    },
    { value: 'javascript:alert(1)', source: null },
    { value: 'not a url', source: null },
    { value: '', source: null },
  ])('$value -> $source', ({ value, source }) => {
    expect(sourceOf(value)).toBe(source);
  });

  it('allows exactly the services of a production deployment', () => {
    const policy = contentSecurityPolicy({
      BASE_URL: 'https://booking.tavoro.example/api',
      errorReportingDsn: 'https://k@errors.example/3',
      BASE_URL_REVERSE: 'https://api.words.example/v2/reverse',
      mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      chatWidget: 'emulator',
      realtimeOrigin: 'ps.realtime.example',
      realtimeTls: true,
    });
    expect(policy).toContain(
      "connect-src 'self' https://booking.tavoro.example https://errors.example https://api.words.example https://ps.realtime.example;",
    );
    expect(policy).toContain("img-src 'self' https://tiles.example data: blob:");
    expect(policy).toContain("script-src 'self'; ");
    expect(policy).toContain("object-src 'none'");
  });

  it('admits the hosted chat widget only where the deployment uses it', () => {
    const vendor = directives(contentSecurityPolicy({ chatWidget: 'vendor' }));
    expect(vendor['script-src']).toEqual([
      "'self'",
      'https://*.smooch.io',
      'https://*.zendesk.com',
    ]);
    expect(vendor['connect-src']).toEqual([
      "'self'",
      'wss://*.smooch.io',
      'https://*.smooch.io',
      'https://*.zendesk.com',
    ]);
    expect(vendor['frame-src']).toEqual(["'self'", 'https://*.smooch.io']);
    const emulator = contentSecurityPolicy({ chatWidget: 'emulator' });
    expect(emulator).not.toMatch(/smooch|zendesk/);
  });

  it("gives a vendor deployment every source that the widget's README asks for", () => {
    const readme = readFileSync(require.resolve('smooch/README.md'), 'utf8');
    const section = /## Content Security Policy[\s\S]*?content="([^"]+)"/.exec(readme)?.[1];
    const documented = directives(section ?? '');
    expect(Object.keys(documented).sort()).toEqual([
      'connect-src',
      'font-src',
      'img-src',
      'script-src',
      'style-src',
    ]);
    const policy = directives(
      contentSecurityPolicy({
        chatWidget: 'vendor',
        BASE_URL: 'https://booking.tavoro.example/api',
        mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      }),
    );
    for (const [directive, wanted] of Object.entries(documented))
      expect(policy[directive], directive).toEqual(expect.arrayContaining(wanted));
  });

  it('lets a deliberate inline script of the page run by its hash, and replaces an older meta', () => {
    const html = '<html><head><script>boot()</script><script src="main.js"></script></head></html>';
    const policy = contentSecurityPolicy({ chatWidget: 'emulator' }, html);
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    const once = withPolicyMeta(html, policy);
    expect(withPolicyMeta(once, "default-src 'self'").match(/http-equiv/g)).toHaveLength(1);
  });
});

describe('security headers of the stack', () => {
  it('sends nosniff with every answer', async () => {
    const t = await startTestStack();
    try {
      const response = await fetch(`${t.stack.url}/__dev/`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await t.stack.close();
    }
  });
});
