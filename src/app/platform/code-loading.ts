/** The first wait after a failed load; each further failure doubles it, up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 5_000;
export const MAX_RETRY_MS = 120_000;

export interface PatientLoadOptions {
  /** Checked after each failure: once false, the last failure is handed on instead. */
  stillWanted?: () => boolean;
  /** Where the browser reports that the network is back (`online`). */
  events?: EventTarget;
}

/** Resolves on the next `online` event, or after `ms` when none comes. */
function networkBackOr(ms: number, events: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      events.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    events.addEventListener('online', done);
  });
}

/**
 * Code that a dynamic import brings (a client's SDK, the map), tried again after a failure until
 * it loads: as soon as the browser reports the network back, and meanwhile after a growing wait.
 * A client whose code could not be fetched (offline, a dropped connection, a worker that answered
 * 504) so starts once it can, without a restart of the app. Chromium, and with it the Android web
 * view, fetches a module that failed again at the next import of the same address.
 */
export async function loadPatiently<T>(
  load: () => Promise<T>,
  { stillWanted = () => true, events = globalThis }: PatientLoadOptions = {},
): Promise<T> {
  for (let wait = FIRST_RETRY_MS; ; wait = Math.min(wait * 2, MAX_RETRY_MS)) {
    try {
      return await load();
    } catch (error) {
      if (!stillWanted()) throw error;
      console.log('Code could not be loaded; trying again once online:', String(error));
      await networkBackOr(wait, events);
      if (!stillWanted()) throw error;
    }
  }
}
