/**
 * Whether the origin has a database of this name. Opening one that does not exist creates it:
 * a read on a fresh install would leave empty databases behind just to find nothing. Asked
 * anew each time, as another tab may have created it since; true where the browser cannot tell.
 */
async function databaseExists(name: string): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((entry) => entry.name === name);
  } catch {
    return true;
  }
}

/** A database of one object store, as the app's tables name it. */
export interface TableName {
  readonly database: string;
  readonly store: string;
}

/** The page's connections, by database name: opened once, by the first table or `openEarly`. */
const connections = new Map<string, Promise<IDBDatabase>>();

function connect({ database, store }: TableName): Promise<IDBDatabase> {
  let connection = connections.get(database);
  if (!connection) {
    connection = new Promise((resolve, reject) => {
      const request = indexedDB.open(database, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    // A failed open is tried again by the next request.
    connection.catch(() => connections.delete(database));
    connections.set(database, connection);
  }
  return connection;
}

/** A table whose database `openEarly` opens, and the keys it reads from it at once. */
export interface EarlyRead {
  readonly table: TableName;
  readonly keys: readonly string[];
}

/**
 * Values read by `openEarly`, by table and key, until the first `get` of that key takes them. A
 * write or a removal of the key drops its early value, so that a later read never sees an older
 * one than the store holds.
 */
const earlyValues = new Map<string, Promise<unknown>>();

const earlyKey = ({ database, store }: TableName, key: string) =>
  `${database}\u0000${store}\u0000${key}`;

/** The values of `keys` in one read-only transaction, in their order. */
function readAll(db: IDBDatabase, { table, keys }: EarlyRead): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(table.store, 'readonly');
    const store = transaction.objectStore(table.store);
    const requests = keys.map((key) => store.get(key));
    transaction.oncomplete = () => resolve(requests.map((request) => request.result));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
  });
}

/** Whether the origin has each database, or null where the browser cannot tell. */
async function presentDatabases(): Promise<Set<string | undefined> | null> {
  if (typeof indexedDB.databases !== 'function') return null;
  return new Set((await indexedDB.databases()).map((entry) => entry.name));
}

/**
 * Starts opening those of the tables whose database exists, and reading the given keys from
 * them, so that the first reads find them open and their values on the way: the start calls it
 * before the app's code is set up, to read what the first screen waits for. Creates nothing:
 * a key of a database that does not exist reads as absent. Fails quietly: the first `get` of a
 * key whose early read failed reads it itself.
 */
export function openEarly(reads: readonly EarlyRead[]): void {
  if (typeof indexedDB === 'undefined') return;
  const present = presentDatabases();
  for (const read of reads) {
    const values = present.then(async (names) => {
      if (names && !names.has(read.table.database)) return read.keys.map(() => undefined);
      const db = await connect(read.table);
      return read.keys.length > 0 ? readAll(db, read) : [];
    });
    // Each key's value is noted now, before any write can come, so that a write drops it.
    read.keys.forEach((key, index) => {
      const id = earlyKey(read.table, key);
      const value = values.then((all) => all[index]);
      value.catch(() => {
        if (earlyValues.get(id) === value) earlyValues.delete(id);
      });
      earlyValues.set(id, value);
    });
    values.catch(() => undefined);
  }
}

/**
 * Forgets the early values that no read has taken: the start calls it once its first screen is
 * on show. A value kept longer could be older than what another tab has written since (a key
 * read early as absent, then created there).
 */
export function forgetEarly(): void {
  earlyValues.clear();
}

/** The value `openEarly` read for `key`, once: later reads go to the store. */
function takeEarly(table: TableName, key: string): Promise<unknown> | undefined {
  const id = earlyKey(table, key);
  const value = earlyValues.get(id);
  earlyValues.delete(id);
  return value;
}

/** Minimal promise wrapper over one IndexedDB object store. */
export class IndexedDbTable {
  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
  ) {}

  private open(): Promise<IDBDatabase> {
    return connect({ database: this.databaseName, store: this.storeName });
  }

  private get opened(): boolean {
    return connections.has(this.databaseName);
  }

  /** Whether a read or a removal can be skipped: there is no database, so no entry either. */
  private async absent(): Promise<boolean> {
    return !this.opened && !(await databaseExists(this.databaseName)) && !this.opened;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(this.storeName, mode);
      const request = action(transaction.objectStore(this.storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () =>
        reject(transaction.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB request aborted'));
    });
  }

  private get table(): TableName {
    return { database: this.databaseName, store: this.storeName };
  }

  async get<T>(key: string): Promise<T | undefined> {
    const early = takeEarly(this.table, key);
    if (early) {
      try {
        return (await early) as T | undefined;
      } catch {
        // Read again below.
      }
    }
    if (await this.absent()) return undefined;
    return this.run<T | undefined>('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    takeEarly(this.table, key);
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    takeEarly(this.table, key);
    if (await this.absent()) return;
    await this.run('readwrite', (store) => store.delete(key));
  }
}
