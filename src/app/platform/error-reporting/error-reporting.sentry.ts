import * as Sentry from '@sentry/angular';
import { ErrorReportingPort } from './error-reporting.port';
import { redactSecrets, redactValue } from './redact';

/**
 * Starts the reporting client before anything else runs, so that it also records the errors that
 * no code catches. Only plain error capture: performance tracing would double the start bundle.
 */
export function startErrorReporting(dsn: string, release: string): void {
  if (!dsn) return;
  Sentry.init({
    dsn,
    release,
    beforeSend: (event) => redactValue(event),
    beforeBreadcrumb: (breadcrumb) => {
      if (breadcrumb.data?.['url']) {
        breadcrumb.data['url'] = redactSecrets(String(breadcrumb.data['url']));
      }
      if (breadcrumb.message) breadcrumb.message = redactSecrets(breadcrumb.message);
      return breadcrumb;
    },
  });
}

export class SentryErrorReporting implements ErrorReportingPort {
  reportError(error: unknown): void {
    Sentry.captureException(error);
  }

  reportMessage(message: string): void {
    Sentry.captureMessage(message);
  }
}
