/**
 * Lets the work queued by the code under test run: promise callbacks, then the next turn of the
 * event loop (where the app defers with a timer of 0 ms). Works under fake timers and real ones.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
