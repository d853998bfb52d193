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

/**
 * Starts opening those of `tables` whose database exists, so that the first reads find them
 * open: the start calls it before the app's code is set up. Creates nothing, fails quietly.
 */
export async function openEarly(tables: readonly TableName[]): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  try {
    const present =
      typeof indexedDB.databases === 'function'
        ? new Set((await indexedDB.databases()).map((entry) => entry.name))
        : null;
    for (const table of tables) {
      if (present?.has(table.database)) void connect(table).catch(() => undefined);
    }
  } catch {
    // The reads open what they need themselves.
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

  async get<T>(key: string): Promise<T | undefined> {
    if (await this.absent()) return undefined;
    return this.run<T | undefined>('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    if (await this.absent()) return;
    await this.run('readwrite', (store) => store.delete(key));
  }
}
