/*
 * Follows one loader through a failed fetch, a retry shared by two callers and a later reuse.
 */
import { onFirstUse } from './on-first-use';

describe('onFirstUse', () => {
  it('fetches at the first call only, and again after a fetch that failed', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('loaded');
    const implementation = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();

    await expect(implementation()).rejects.toThrow('Failed to fetch');
    await expect(Promise.all([implementation(), implementation()])).resolves.toEqual([
      'loaded',
      'loaded',
    ]);
    await implementation();
    // One failed and one successful fetch: the parallel calls shared a promise, and the last call
    // reused it.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
