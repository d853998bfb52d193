import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IndexedDbTable, TableName, forgetEarly, openEarly } from './indexed-db';

// Each test has a database of its own: the module keeps its connections for the page's life.
let count = 0;
const freshTable = (): TableName => ({ database: `early-${(count += 1)}`, store: 'entries' });

async function storeValue(table: TableName, key: string, value: unknown): Promise<void> {
  await new IndexedDbTable(table.database, table.store).put(key, value);
}

/** Lets the early reads that are under way finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function databaseNames(): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((entry) => entry.name);
}

describe('early reads', () => {
  beforeAll(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  afterEach(() => vi.restoreAllMocks());

  it('serve the first read of a key from what the start read, and later reads from the store', async () => {
    const table = freshTable();
    await storeValue(table, 'user', { ref: 'A1' });
    openEarly([{ table, keys: ['user'] }]);
    await settle();
    // From here on the store answers no read.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new DOMException('store unavailable', 'UnknownError');
    });
    const reads = new IndexedDbTable(table.database, table.store);

    await expect(reads.get('user')).resolves.toEqual({ ref: 'A1' });
    await expect(reads.get('user')).rejects.toThrow('store unavailable');
  });

  it.each([
    ['written', (reads: IndexedDbTable) => reads.put('user', { ref: 'B2' }), { ref: 'B2' }],
    ['removed', (reads: IndexedDbTable) => reads.delete('user'), undefined],
  ])(
    'never serve an older value than the store holds: a key %s after the start read it',
    async (_, change, expected) => {
      const table = freshTable();
      await storeValue(table, 'user', { ref: 'A1' });
      openEarly([{ table, keys: ['user'] }]);
      await settle();
      const reads = new IndexedDbTable(table.database, table.store);
      await change(reads);

      await expect(reads.get('user')).resolves.toEqual(expected);
    },
  );

  it('leave a key whose early read failed to the first read, which reads it itself', async () => {
    const table = freshTable();
    await storeValue(table, 'user', { ref: 'A1' });
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(() => {
      throw new DOMException('store busy', 'UnknownError');
    });
    openEarly([{ table, keys: ['user'] }]);
    await settle();

    await expect(new IndexedDbTable(table.database, table.store).get('user')).resolves.toEqual({
      ref: 'A1',
    });
  });

  it('are forgotten once the start is over: a later first read sees what was written since', async () => {
    const table = freshTable();
    await storeValue(table, 'entry-key', 'old');
    openEarly([{ table, keys: ['entry-key'] }]);
    await settle();
    // Another tab writes; this one's first read of the key comes after its start.
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(table.database, 1);
      open.onsuccess = () => {
        const transaction = open.result.transaction(table.store, 'readwrite');
        transaction.objectStore(table.store).put('new', 'entry-key');
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    forgetEarly();

    await expect(new IndexedDbTable(table.database, table.store).get('entry-key')).resolves.toBe(
      'new',
    );
  });

  it('create no database on a fresh install: its keys read as absent', async () => {
    const table = freshTable();
    openEarly([{ table, keys: ['user'] }]);

    await expect(new IndexedDbTable(table.database, table.store).get('user')).resolves.toBe(
      undefined,
    );
    expect(await databaseNames()).not.toContain(table.database);
  });
});
