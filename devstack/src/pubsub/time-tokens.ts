/**
 * Time tokens of the pub/sub service: 100 ns units since the Unix epoch, 17 digits, beyond 2^53.
 * They are made at true 100 ns resolution (a wall-clock anchor plus the high-resolution timer),
 * so a client that rounds them through a double loses the last digits visibly instead of by luck.
 */
export class TimeTokenClock {
  private readonly anchor: bigint;
  private readonly anchorHr: bigint;
  private last = 0n;

  constructor(
    nowMs: () => number = Date.now,
    private readonly hr: () => bigint = process.hrtime.bigint,
  ) {
    this.anchor = BigInt(Math.trunc(nowMs())) * 10_000n;
    this.anchorHr = hr();
  }

  /** The current time; every call is later than the one before. */
  now(): bigint {
    const token = this.anchor + (this.hr() - this.anchorHr) / 100n;
    this.last = token > this.last ? token : this.last + 1n;
    return this.last;
  }
}

/** A cursor from a query: digits only, else undefined. */
export function parseTimeToken(raw: string | null): bigint | undefined {
  if (raw === null || !/^\d{1,19}$/.test(raw)) return undefined;
  return BigInt(raw);
}
