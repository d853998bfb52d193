import { APIRequestContext, Page, expect } from '@playwright/test';

export interface PublishedEntry {
  timetoken: string;
  publisher: string;
  message: unknown;
}

/** Publishes on the stack's pub/sub service as another user; returns the time token. */
export async function publishAsOther(
  request: APIRequestContext,
  channel: string,
  message: unknown,
): Promise<string> {
  const response = await request.post('/__dev/pubsub/publish', { data: { channel, message } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { timetoken: string }).timetoken;
}

/** What was published on a channel since the last reset, oldest first. */
export async function published(
  request: APIRequestContext,
  channel: string,
): Promise<PublishedEntry[]> {
  const response = await request.get(
    `/__dev/pubsub/published?channel=${encodeURIComponent(channel)}`,
  );
  expect(response.ok()).toBe(true);
  return (await response.json()) as PublishedEntry[];
}

/**
 * Closes the held subscribe requests once one is held (the SDK's first answer comes at once);
 * `timeout` for one that comes only after a reconnection.
 */
export async function dropConnections(
  request: APIRequestContext,
  options: { timeout?: number } = {},
): Promise<void> {
  await expect
    .poll(
      async () =>
        (
          (await (await request.post('/__dev/pubsub/drop', { data: {} })).json()) as {
            dropped: number;
          }
        ).dropped,
      options,
    )
    .toBeGreaterThan(0);
}

/**
 * Resolves once the page's pub/sub client has had the answer to its first subscribe request
 * (with keys that `withKey` accepts, any by default): the answer gives its cursor, so a message
 * published from then on reaches it. Call it before what makes the page subscribe.
 */
export function subscribed(
  page: Page,
  withKey: (subscribeKey: string) => boolean = () => true,
): Promise<unknown> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    const match = /\/api\/pubsub\/v2\/subscribe\/([^/]+)\//.exec(url.pathname);
    return (
      match !== null &&
      withKey(match[1]!) &&
      // The first request has no cursor (or the cursor 0).
      (url.searchParams.get('tt') ?? '0') === '0' &&
      response.ok()
    );
  });
}

/** The demo accounts' channels (devstack/data/accounts.json). */
export const CHANNELS = {
  demoLocation: 'customers-location-ps-24117',
  demoCnc: 'cnc-3f6c1e2a-8b4d-4f7e-9a10-5c2d7e8f9a01',
  testLocation: 'customers-location-ps-24121',
  samLocation: 'drivers-location-7',
} as const;
