/*
 * Checks the order in which `PermissionQueue` runs its jobs, using questions that stay open until
 * a test answers them. Jobs write to a shared log when they start, so the log shows what was asked
 * and what is still waiting. A pause after each step lets the queue's promise callbacks finish
 * before the log is read.
 */
import { PermissionQueue } from './permission-queue';

/** A question that stays open until the test answers it. */
function question(log: string[], name: string) {
  // Assigned only once the job runs, so answering a question that has not been asked yet throws.
  let answer!: () => void;
  const job = () => {
    log.push(`${name} asked`);
    return new Promise<string>((resolve) => (answer = () => resolve(name)));
  };
  // The wrapper looks `answer` up when called; returning the variable itself would hand out
  // undefined.
  return { job, answer: () => answer() };
}

/**
 * A timer fires after the pending promise callbacks, so the queue has moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('PermissionQueue', () => {
  it('asks one question at a time, in order, a failed one included', async () => {
    const queue = new PermissionQueue();
    const log: string[] = [];
    const first = question(log, 'push');
    const failed = queue.ask('notifications', first.job);
    const second = queue.ask('notifications', () => {
      log.push('notices asked');
      return Promise.reject(new Error('no'));
    });
    const third = question(log, 'later');
    const last = queue.ask('notifications', third.job);
    await settle();
    expect(log).toEqual(['push asked']);
    first.answer();
    await expect(failed).resolves.toBe('push');
    await expect(second).rejects.toThrow('no');
    await settle();
    third.answer();
    await expect(last).resolves.toBe('later');
    expect(log).toEqual(['push asked', 'notices asked', 'later asked']);
  });

  it('puts the location first: others wait while it is expected, and go on once it is answered or settled', async () => {
    const queue = new PermissionQueue();
    const log: string[] = [];
    queue.expectLocation();
    const push = question(log, 'push');
    void queue.ask('notifications', push.job);
    await settle();
    expect(log).toEqual([]);
    const location = question(log, 'location');
    // Asked second but run first: the queue picks the location at index 1 over the push at index
    // 0.
    void queue.ask('location', location.job);
    await settle();
    expect(log).toEqual(['location asked']);
    location.answer();
    await settle();
    expect(log).toEqual(['location asked', 'push asked']);

    // Sharing stays off: nothing more to wait for.
    push.answer();
    queue.expectLocation();
    const notices = question(log, 'notices');
    void queue.ask('notifications', notices.job);
    await settle();
    expect(log).toHaveLength(2);
    queue.locationSettled();
    await settle();
    expect(log.at(-1)).toBe('notices asked');
  });
});
