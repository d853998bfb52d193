import { Page } from '@playwright/test';

/** The keys of the ordinary store and of the protected area, read from the page's IndexedDB. */
export async function storedKeys(page: Page): Promise<{ store: string[]; protected: string[] }> {
  return page.evaluate(async () => {
    const keysOf = (database: string) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries').objectStore('entries').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve((request.result as string[]).sort());
          };
        };
      });
    return { store: await keysOf('tavoro'), protected: await keysOf('tavoro-protected') };
  });
}

/** The raw stored form of a protected entry, as text, to show that it is not plain text. */
export async function rawProtectedEntry(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (entryKey) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('tavoro-protected', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries').objectStore('entries').get(entryKey);
          request.onsuccess = () => {
            const entry = request.result as { data: ArrayBuffer } | undefined;
            resolve(entry ? new TextDecoder('latin1').decode(entry.data) : '');
          };
        };
      }),
    key,
  );
}
