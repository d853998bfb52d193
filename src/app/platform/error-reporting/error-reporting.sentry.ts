import { ErrorReportingPort } from './error-reporting.port';
import type * as SentryClient from './sentry-client';

export type ReportingClient = Pick<
  typeof SentryClient,
  'startClient' | 'captureException' | 'captureMessage'
>;

let client: ReportingClient | null = null;

/**
 * Fetches the reporting client, a chunk of its own so that the start bundle stays small. Started
 * together with the settings, so it costs no extra round trip; a start without a network goes on
 * without reporting.
 */
export function loadErrorReporting(): Promise<ReportingClient | null> {
  return import('./sentry-client').catch(() => null);
}

/** Sets the client up before the root component exists, so that it records the start's errors too. */
export function startErrorReporting(
  dsn: string,
  release: string,
  loaded: ReportingClient | null,
): void {
  client = null;
  if (!dsn || !loaded) return;
  loaded.startClient(dsn, release);
  client = loaded;
}

export class SentryErrorReporting implements ErrorReportingPort {
  reportError(error: unknown): void {
    client?.captureException(error);
  }

  reportMessage(message: string): void {
    client?.captureMessage(message);
  }
}
