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
/** What the kept reports may take in all, as JSON; the oldest go first. */
const MAX_BYTES = 32 * 1024 * 1024;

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
  private reports: { report: ErrorReport; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    private readonly maxReports = MAX_REPORTS,
    private readonly maxBytes = MAX_BYTES,
  ) {}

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
    const bytes = Buffer.byteLength(JSON.stringify(report));
    this.reports.push({ report, bytes });
    this.bytes += bytes;
    // The newest report always stays, even one larger than the whole budget.
    while (
      this.reports.length > 1 &&
      (this.reports.length > this.maxReports || this.bytes > this.maxBytes)
    ) {
      this.bytes -= this.reports.shift()!.bytes;
    }
    return report;
  }

  list(): readonly ErrorReport[] {
    return this.reports.map((entry) => entry.report);
  }

  clear(): void {
    this.reports = [];
    this.bytes = 0;
  }
}
