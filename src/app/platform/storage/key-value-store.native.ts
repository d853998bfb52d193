import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { KeyValueStorePort, parseEntry } from './key-value-store.port';

const DATABASE = 'tavoro';

/** Device store: one SQLite table of JSON texts. */
export class NativeKeyValueStore implements KeyValueStorePort {
  private db?: Promise<SQLiteDBConnection>;

  private connection(): Promise<SQLiteDBConnection> {
    this.db ??= (async () => {
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      const exists = (await sqlite.isConnection(DATABASE, false)).result;
      const db = exists
        ? await sqlite.retrieveConnection(DATABASE, false)
        : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
      await db.open();
      await db.execute(
        'CREATE TABLE IF NOT EXISTS entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
      );
      return db;
    })();
    return this.db;
  }

  async get<T>(key: string): Promise<T | null> {
    const db = await this.connection();
    const rows = (await db.query('SELECT value FROM entries WHERE key = ?', [key])).values ?? [];
    if (rows.length === 0) return null;
    return parseEntry<T>(key, (rows[0] as { value: string }).value);
  }

  async set(key: string, value: unknown): Promise<void> {
    const db = await this.connection();
    await db.run('INSERT OR REPLACE INTO entries (key, value) VALUES (?, ?)', [
      key,
      JSON.stringify(value),
    ]);
  }

  async remove(key: string): Promise<void> {
    const db = await this.connection();
    await db.run('DELETE FROM entries WHERE key = ?', [key]);
  }
}
