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

/** Minimal promise wrapper over one IndexedDB object store. */
export class IndexedDbTable {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    return this.db;
  }

  /** Whether a read or a removal can be skipped: there is no database, so no entry either. */
  private async absent(): Promise<boolean> {
    return !this.db && !(await databaseExists(this.databaseName)) && !this.db;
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
