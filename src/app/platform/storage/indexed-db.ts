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

/** A table to open early, with the keys that the start will read from it. */
export interface EarlyTable {
  readonly table: TableName;
  readonly keys?: readonly string[];
}

/**
 * Reads that `openEarly` started, by table and key, each for the first `get` of its key to take.
 * A write or a removal of the key drops it, so that no read answers with what was there before.
 */
const earlyReads = new Map<string, Promise<unknown>>();
const readId = (database: string, store: string, key: string) =>
  JSON.stringify([database, store, key]);

/** One read in a transaction of its own, answered once the transaction has completed. */
function runIn<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = action(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB request aborted'));
  });
}

/** What index.html read of one table before the app's code ran: for each of `keys` its value. */
interface EarlyAnswer {
  readonly database: string;
  readonly store: string;
  readonly keys: readonly string[];
  /** Absent when the database does not exist: then no key has a value. */
  readonly connection?: IDBDatabase;
  readonly values: Readonly<Record<string, unknown>>;
}

/** The reads that index.html started, if it did; taken once. */
function takeEarlyAnswers(): Promise<readonly EarlyAnswer[]> | undefined {
  const early = (globalThis as { tavoroEarlyRequests?: { stored?: Promise<EarlyAnswer[]> } })
    .tavoroEarlyRequests;
  const stored = early?.stored;
  if (early) delete early.stored;
  return stored;
}

/** The page's own connection, unless the app has opened one meanwhile. */
function adopt(database: string, connection: IDBDatabase): void {
  if (connections.has(database)) connection.close();
  else connections.set(database, Promise.resolve(connection));
}

/** Reads `tables` as `openEarly` does when the page has not. */
function readFromHere(tables: readonly EarlyTable[]): Promise<readonly EarlyAnswer[]> {
  const present = indexedDB
    .databases()
    .then((entries) => new Set(entries.map((entry) => entry.name)));
  return Promise.all(
    tables.map(async ({ table, keys = [] }): Promise<EarlyAnswer> => {
      const answer = { database: table.database, store: table.store, keys };
      if (!(await present).has(table.database)) return { ...answer, values: {} };
      const connection = await connect(table);
      const values = Object.fromEntries(
        await Promise.all(
          keys.map(async (key) => [
            key,
            await runIn(connection, table.store, 'readonly', (store) => store.get(key)),
          ]),
        ),
      ) as Record<string, unknown>;
      return { ...answer, values };
    }),
  );
}

/**
 * Opens those of `tables` whose database exists and reads their keys, so that the start's first
 * reads find their answers: the browser takes long to answer the first question about its
 * databases and a while for each read, and the stored user's reads, which the first screen waits
 * for, come only once the app is set up. Takes over what index.html started before the app's
 * code ran, and reads from here otherwise. A key of a database that does not exist reads as
 * absent. Creates nothing and fails quietly: a read whose early answer failed reads again. Not
 * where the browser cannot tell which databases exist.
 */
export function openEarly(tables: readonly EarlyTable[]): void {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  const answers = takeEarlyAnswers() ?? readFromHere(tables);
  for (const { table, keys = [] } of tables) {
    const answer = answers.then((all) => {
      const found = all.find((one) => one.database === table.database && one.store === table.store);
      if (found?.connection) adopt(found.database, found.connection);
      return found;
    });
    answer.catch(() => undefined);
    for (const key of keys) {
      const read = answer.then((found) => {
        if (!found?.keys.includes(key)) throw new Error(`${key} was not read early`);
        return found.values[key];
      });
      read.catch(() => undefined);
      earlyReads.set(readId(table.database, table.store, key), read);
    }
  }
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
    return runIn<T>(await this.open(), this.storeName, mode, action);
  }

  /** The early read of `key`, taken: only the first read of it may answer with it. */
  private takeEarlyRead<T>(key: string): Promise<T | undefined> | undefined {
    const id = readId(this.databaseName, this.storeName, key);
    const read = earlyReads.get(id);
    earlyReads.delete(id);
    return read as Promise<T | undefined> | undefined;
  }

  async get<T>(key: string): Promise<T | undefined> {
    const early = this.takeEarlyRead<T>(key);
    if (early) {
      try {
        return await early;
      } catch {
        // Read again below.
      }
    }
    if (await this.absent()) return undefined;
    return this.run<T | undefined>('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    this.takeEarlyRead(key);
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    this.takeEarlyRead(key);
    if (await this.absent()) return;
    await this.run('readwrite', (store) => store.delete(key));
  }
}
