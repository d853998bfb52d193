import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  PolicyError,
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

describe('settings that name a host with "*"', () => {
  it.each([
    ['BASE_URL', 'https://*/api/booking'],
    ['BASE_URL', '*'],
    ['errorReportingDsn', 'https://key@*.errors.example/3'],
    ['BASE_URL_REVERSE', 'https://%2A.words.example/v2/reverse'],
    ['chatEmulatorUrl', 'http://*:8080/api/chat'],
    ['mapTileUrl', 'https://*.tiles.example/{z}/{x}/{y}.png'],
    ['realtimeOrigin', '*'],
    ['realtimeOrigin', '*.realtime.example/api'],
  ])('%s = %s is refused, the message naming the setting', (key, value) => {
    const make = () => contentSecurityPolicy({ chatWidget: 'emulator', [key]: value });
    expect(make).toThrow(PolicyError);
    expect(make).toThrow(new RegExp(`^${key} names the host "[^"]*(\\*|%2A)`, 'i'));
    // The reporting address carries its key: the message names the host only.
    expect(make).not.toThrow(/key@/);
  });

  it('a tile server\'s {s} subdomain, and a "*" outside the host, stay allowed', () => {
    const policy = directives(
      contentSecurityPolicy({
        mapTileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png?style=*',
        BASE_URL: 'https://booking.tavoro.example/api/*',
      }),
    );
    expect(policy['img-src']).toContain('https://*.tiles.example');
    expect(policy['connect-src']).toContain('https://booking.tavoro.example');
  });
});

describe('the policy in the page', () => {
  const POLICY = "default-src 'self'";
  const META = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`;

  // "|" marks where the meta element must go.
  it.each([
    ['a bare head', '<html><head>|<title>x</title>'],
    ['another case', '<HTML><HEAD>|<TITLE>x</TITLE>'],
    ['attributes, one with a ">"', '<html><head lang="en" data-x="a>b">|<title>x</title>'],
    ['a line break in the tag', "<html><head\n  class='app'>|<title>x</title>"],
    ['a commented head and a <header> first', '<!-- <head> --><header></header><head>|</head>'],
  ])('goes first into the head element: %s', (_what, marked) => {
    const page = withPolicyMeta(marked.replace('|', ''), POLICY);
    expect(page).toBe(marked.replace('|', `\n    ${META}`));
  });

  it.each([
    ['no head at all', '<!doctype html><title>app</title>'],
    ['only a header', '<html><body><header>x</header></body></html>'],
    ['only a commented head', '<!-- <head> --><title>app</title>'],
  ])('is refused loudly with %s', (_what, html) => {
    expect(() => withPolicyMeta(html, POLICY)).toThrow(/no <head> element/);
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

  it('serves no file of a build whose settings a deployment would refuse', async () => {
    const app = mkdtempSync(join(tmpdir(), 'devstack-policy-'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><head></head>');
    writeFileSync(join(app, 'settings.json'), '{"BASE_URL":"https://*/api/booking"}');
    const t = await startTestStack({ staticDir: app });
    try {
      const response = await fetch(`${t.stack.url}/`);
      expect(response.status).toBe(500);
      expect(response.statusText).toMatch(/BASE_URL names the host "\*"/);
    } finally {
      await t.stack.close();
      rmSync(app, { recursive: true, force: true });
    }
  });
});
