import { afterAll, beforeAll, expect, it } from 'vitest';
import { devPost, startTestStack, type TestStack } from './helpers.js';

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(() => t.stack.close());

const publish = (body: unknown) => devPost(`${t.stack.url}/__dev/pubsub/publish`, body);

it('back-dates a test publish by ageSeconds, to the 100 ns unit, and refuses a bad age', async () => {
  const [now] = (await (await fetch(`${t.stack.url}/api/pubsub/time/0`)).json()) as [number];
  const answer = await publish({ channel: 'c-old', message: { a: 1 }, ageSeconds: 60 });
  const { timetoken } = (await answer.json()) as { timetoken: string };
  const ageUnits = BigInt(String(now)) - BigInt(timetoken);
  // 60 s before the time asked just before, give or take the time between the two requests.
  expect(ageUnits > 599_000_000n && ageUnits < 601_000_000n).toBe(true);
  for (const ageSeconds of [-1, 'x', null]) {
    expect((await publish({ channel: 'c', message: {}, ageSeconds })).status).toBe(400);
  }
});
