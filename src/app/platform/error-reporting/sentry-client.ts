import {
  BrowserClient,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from '@sentry/browser';
import { redactValue } from './redact';

export { captureException, captureMessage } from '@sentry/browser';

/**
 * The client is put together by hand rather than with `init()`, whose default set (breadcrumbs of
 * every request, sessions, console capture) would add to the download and record addresses that
 * carry tokens. Only plain error capture is left.
 */
export function startClient(dsn: string, release: string): void {
  const client = new BrowserClient({
    dsn,
    release,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      // Not the wrapping of every timer, frame callback and event listener: uncaught errors reach
      // the global handlers anyway (the app's scripts are same-origin), and the wrappers slowed
      // the start by some 5 % at a phone's speed.
      httpContextIntegration(),
    ],
    // The last step before sending: whatever the report holds (message, stack, page address,
    // breadcrumbs added by hand) passes through here.
    beforeSend: (event) => redactValue(event),
  });
  getCurrentScope().setClient(client);
  client.init();
}
