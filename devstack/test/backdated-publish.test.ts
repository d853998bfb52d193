import { afterAll, beforeAll, expect, it } from 'vitest';
import { devPost, startTestStack, type TestStack } from './helpers.js';

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(() => t.stack.close());

const publish = (body: unknown) => devPost(`${t.stack.url}/__dev/pubsub/publish`, body);

/** The service's time, read as digits: a 17-digit token does not survive a double. */
const serviceTime = async (): Promise<bigint> =>
  BigInt((await (await fetch(`${t.stack.url}/api/pubsub/time/0`)).text()).slice(1, -1));

it('back-dates a test publish by ageSeconds, to the 100 ns unit, and refuses a bad age', async () => {
  const before = await serviceTime();
  const answer = await publish({ channel: 'c-old', message: { a: 1 }, ageSeconds: 60 });
  const after = await serviceTime();
  const { timetoken } = (await answer.json()) as { timetoken: string };
  // 60 s before the moment of the publish, which lies between the two times asked.
  const sixtySeconds = 600_000_000n;
  expect(BigInt(timetoken)).toBeGreaterThanOrEqual(before - sixtySeconds);
  expect(BigInt(timetoken)).toBeLessThanOrEqual(after - sixtySeconds);
  for (const ageSeconds of [-1, 'x', null]) {
    expect((await publish({ channel: 'c', message: {}, ageSeconds })).status).toBe(400);
  }
});
