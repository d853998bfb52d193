import { redactSecrets, redactValue } from './redact';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJrLTEifQ.c2lnbmF0dXJl-_x';

describe('redactSecrets', () => {
  it.each([
    {
      name: 'the token query parameter, other parameters kept',
      text: 'GET https://api.example/booking?action=info&token=demo-de&lang=de failed',
      redacted: 'GET https://api.example/booking?action=info&token=[redacted]&lang=de failed',
    },
    {
      name: 'the token of a login link, its query kept',
      text: 'open https://app.tavoro.example/login/Demo-Airport?x=1 and tavoro://login/demo',
      redacted:
        'open https://app.tavoro.example/login/[redacted]?x=1 and tavoro://login/[redacted]',
    },
    {
      name: 'a chat token',
      text: `chat rejected "${JWT}"`,
      redacted: 'chat rejected "[redacted]"',
    },
    {
      name: 'the token as a route parameter of an older address',
      text: 'at http://localhost/welcome;ref=demo-de/login',
      redacted: 'at http://localhost/welcome;ref=[redacted]/login',
    },
    {
      name: 'a login link percent-encoded inside another address',
      text: 'https://r.example/?next=https%3A%2F%2Fapp.tavoro.example%2Flogin%2Fdemo-de%3Fx%3D1',
      redacted:
        'https://r.example/?next=https%3A%2F%2Fapp.tavoro.example%2Flogin%2F[redacted]%3Fx%3D1',
    },
    {
      name: 'nothing secret: the login route itself stays readable',
      text: 'navigation to /welcome/login?tokens=1 ended',
      redacted: 'navigation to /welcome/login?tokens=1 ended',
    },
  ])('removes $name', ({ text, redacted }) => {
    expect(redactSecrets(text)).toBe(redacted);
  });
});

describe('redactValue', () => {
  it('redacts inside a whole report and keeps the rest of its shape', () => {
    const report = {
      exception: { values: [{ type: 'Error', value: `bad ${JWT}` }] },
      request: { url: 'https://app.tavoro.example/login/demo' },
      breadcrumbs: [{ data: { url: '/api/booking?token=demo', status_code: 404 } }],
    };
    expect(redactValue(report)).toEqual({
      exception: { values: [{ type: 'Error', value: 'bad [redacted]' }] },
      request: { url: 'https://app.tavoro.example/login/[redacted]' },
      breadcrumbs: [{ data: { url: '/api/booking?token=[redacted]', status_code: 404 } }],
    });
  });
});
