import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, NO_CONNECTION_TEXT } from './http-client.port';
import { WebHttpClient } from './http-client.web';

/** A fetch that never answers until its signal aborts it, as a hanging server would. */
function hangingFetch(): typeof fetch {
  return (_input, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
    });
}

describe('WebHttpClient time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('ends a request without an answer after 30 s as a dropped connection', async () => {
    vi.stubGlobal('fetch', hangingFetch());
    const outcome = new WebHttpClient().get('https://booking.example/api', [], 'json').then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await outcome) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect([failure.status, failure.statusText]).toEqual([0, NO_CONNECTION_TEXT]);
  });

  it('clears its timer once an answer arrived', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"a":1}', { status: 200 })));
    await expect(
      new WebHttpClient().get('https://booking.example/api', [], 'json'),
    ).resolves.toEqual({
      a: 1,
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
