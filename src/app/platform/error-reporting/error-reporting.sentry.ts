import { ErrorReportingPort } from './error-reporting.port';
import type * as SentryClient from './sentry-client';

export type ReportingClient = Pick<
  typeof SentryClient,
  'startClient' | 'captureException' | 'captureMessage'
>;

let client: ReportingClient | null = null;

/** Errors of the start, kept until the client is there; more than this are left out. */
const EARLY_LIMIT = 20;
type EarlyReport = { error: unknown } | { message: string };
let early: EarlyReport[] | null = null;
let stopRecording: () => void = () => undefined;

function keep(report: EarlyReport): void {
  if (early && early.length < EARLY_LIMIT) early.push(report);
}

/**
 * Records what the client would have recorded by itself (uncaught errors and rejections) until
 * it starts, from before the root component exists. The client itself, a chunk of some 67 kB,
 * is fetched only once the first screen is on show: the start does not wait for it.
 */
export function recordEarlyErrors(target: EventTarget = globalThis): void {
  early = [];
  const onError = (event: Event) =>
    keep({ error: (event as ErrorEvent).error ?? (event as ErrorEvent).message });
  const onRejection = (event: Event) => keep({ error: (event as PromiseRejectionEvent).reason });
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  stopRecording = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Fetches the reporting client, a chunk of its own so that the start bundle stays small. A start
 * without a network goes on without reporting.
 */
export function loadErrorReporting(): Promise<ReportingClient | null> {
  return import('./sentry-client').catch(() => null);
}

/** Sets the client up and hands it what was recorded since the start. */
export function startErrorReporting(
  dsn: string,
  release: string,
  loaded: ReportingClient | null,
): void {
  stopRecording();
  const recorded = early ?? [];
  early = null;
  client = null;
  if (!dsn || !loaded) return;
  loaded.startClient(dsn, release);
  client = loaded;
  for (const report of recorded) {
    if ('error' in report) loaded.captureException(report.error);
    else loaded.captureMessage(report.message);
  }
}

export class SentryErrorReporting implements ErrorReportingPort {
  reportError(error: unknown): void {
    if (client) client.captureException(error);
    else keep({ error });
  }

  reportMessage(message: string): void {
    if (client) client.captureMessage(message);
    else keep({ message });
  }
}
