import { FIRST_RETRY_MS, loadPatiently } from './code-loading';

describe('loadPatiently', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function failingTimes(times: number) {
    let calls = 0;
    const load = vi.fn(async () => {
      calls += 1;
      if (calls <= times) throw new Error(`Failed to fetch dynamically imported module (${calls})`);
      return 'module';
    });
    return load;
  }

  it('loads again as soon as the browser reports the network back', async () => {
    const events = new EventTarget();
    const load = failingTimes(1);
    const loaded = loadPatiently(load, { events });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(load).toHaveBeenCalledTimes(1);
    events.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('without an online event, after waits that grow', async () => {
    const load = failingTimes(2);
    const loaded = loadPatiently(load, { events: new EventTarget() });
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    await expect(loaded).resolves.toBe('module');
  });

  it('hands the failure on once the code is no longer wanted', async () => {
    const events = new EventTarget();
    let wanted = true;
    const loaded = loadPatiently(failingTimes(5), { events, stillWanted: () => wanted });
    const outcome = loaded.catch((error: Error) => error.message);
    wanted = false;
    events.dispatchEvent(new Event('online'));
    await expect(outcome).resolves.toMatch(/Failed to fetch/);
  });
});
