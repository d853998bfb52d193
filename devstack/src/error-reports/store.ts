/** One received error event, in the form the test tools read it. */
export interface ErrorReport {
  receivedAt: string;
  eventId: string;
  exception: { type: string | null; value: string | null }[];
  message: string | null;
  level: string | null;
  platform: string | null;
  tags: Record<string, unknown>;
  raw: Record<string, unknown>;
}

const MAX_REPORTS = 500;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function messageOf(event: Record<string, unknown>): string | null {
  const message = event['message'];
  if (typeof message === 'string') return message;
  for (const source of [message, event['logentry']]) {
    if (source && typeof source === 'object') {
      const entry = source as Record<string, unknown>;
      const found = text(entry['formatted']) ?? text(entry['message']);
      if (found !== null) return found;
    }
  }
  return null;
}

function exceptionsOf(event: Record<string, unknown>): ErrorReport['exception'] {
  const exception = event['exception'] as { values?: unknown } | undefined;
  const values = Array.isArray(exception?.values)
    ? (exception.values as Record<string, unknown>[])
    : [];
  return values.map((value) => ({ type: text(value?.['type']), value: text(value?.['value']) }));
}

export class ErrorReportStore {
  private reports: ErrorReport[] = [];

  add(eventId: string, event: Record<string, unknown>, at: Date): ErrorReport {
    const tags = event['tags'];
    const report: ErrorReport = {
      receivedAt: at.toISOString(),
      eventId,
      exception: exceptionsOf(event),
      message: messageOf(event),
      level: text(event['level']),
      platform: text(event['platform']),
      tags:
        tags && typeof tags === 'object' && !Array.isArray(tags)
          ? (tags as Record<string, unknown>)
          : {},
      raw: event,
    };
    this.reports.push(report);
    if (this.reports.length > MAX_REPORTS) this.reports = this.reports.slice(-MAX_REPORTS);
    return report;
  }

  list(): readonly ErrorReport[] {
    return this.reports;
  }

  clear(): void {
    this.reports = [];
  }
}
