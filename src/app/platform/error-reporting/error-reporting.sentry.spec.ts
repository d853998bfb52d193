import {
  ReportingClient,
  SentryErrorReporting,
  recordEarlyErrors,
  startErrorReporting,
} from './error-reporting.sentry';

function fakeClient() {
  return { startClient: vi.fn(), captureException: vi.fn(), captureMessage: vi.fn() };
}

describe('startErrorReporting', () => {
  it('starts the client with the address and hands it what the app reports', () => {
    const client = fakeClient();
    startErrorReporting(
      'https://key@errors.example/1',
      'tavoro@1.0.0',
      client as unknown as ReportingClient,
    );
    const error = new Error('reported by the app');
    new SentryErrorReporting().reportError(error);
    new SentryErrorReporting().reportMessage('a message');
    expect(client.startClient).toHaveBeenCalledWith('https://key@errors.example/1', 'tavoro@1.0.0');
    expect(client.captureException).toHaveBeenCalledWith(error);
    expect(client.captureMessage).toHaveBeenCalledWith('a message');
  });

  it.each([
    { name: 'without an address', dsn: '', loaded: true },
    {
      name: 'when the client could not be loaded',
      dsn: 'https://key@errors.example/1',
      loaded: false,
    },
  ])('reports nothing $name', ({ dsn, loaded }) => {
    const client = fakeClient();
    startErrorReporting(
      dsn,
      'tavoro@1.0.0',
      loaded ? (client as unknown as ReportingClient) : null,
    );
    expect(() => new SentryErrorReporting().reportError(new Error('nowhere'))).not.toThrow();
    expect(client.startClient).not.toHaveBeenCalled();
    expect(client.captureException).not.toHaveBeenCalled();
  });

  it('hands the client what happened before it started: uncaught errors and what the app reported', () => {
    const page = new EventTarget();
    recordEarlyErrors(page);
    const uncaught = new Error('at the start');
    page.dispatchEvent(Object.assign(new Event('error'), { error: uncaught }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    new SentryErrorReporting().reportMessage('reported early');

    const client = fakeClient();
    startErrorReporting('https://key@errors.example/1', 'tavoro@1.0.0', client as never);
    expect(client.captureException.mock.calls).toEqual([[uncaught], ['rejected']]);
    expect(client.captureMessage.mock.calls).toEqual([['reported early']]);
    // From now on the client sees the page's errors itself.
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    expect(client.captureException).toHaveBeenCalledTimes(2);
  });
});
