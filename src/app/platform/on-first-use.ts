/**
 * An implementation whose code is fetched at its first use instead of at the start: the function
 * returned fetches it once and hands the same one to every later call. A fetch that failed
 * (offline) is tried again at the next call.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
