/**
 * Times a part of the start as a `performance` measure named `start:<part>`, from now until
 * `work` settles. The bench reads them after a start (`npm run bench`), and so can a browser's
 * performance panel; a measure costs microseconds, so they stay in the production build.
 */
export function timed<T>(part: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const done = () => measure(part, start);
  const running = work();
  running.then(done, done);
  return running;
}

/** Times a synchronous part of the start, as `timed` does. */
export function timedNow<T>(part: string, work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    measure(part, start);
  }
}

function measure(part: string, start: number): void {
  // Test documents may have no User Timing.
  globalThis.performance.measure?.(`start:${part}`, { start });
}
