// The files in which the two device stores keep their data on Android, read from the sources that
// name them, so that the backup rules follow a renamed database or a plugin that moves its file.
//
// A backup restores these files but never the Keystore keys that encrypt them: the protected
// store's entries and the key-value database's encrypted preferences would come back unreadable.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = {
  database: 'src/app/platform/storage/key-value-store.native.ts',
  protectedStore:
    'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
  sqlite:
    'node_modules/@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community/database/sqlite/CapacitorSQLite.java',
};

function find(root, path, pattern, what) {
  const file = join(root, path);
  const found = existsSync(file) ? pattern.exec(readFileSync(file, 'utf8'))?.[1] : undefined;
  if (!found) throw new Error(`${path}: cannot find ${what}; the backup rules need it`);
  return found;
}

/**
 * The backup domains and paths to leave out: the protected store's preferences file, the
 * key-value database with its journal files, and the SQLite plugin's encrypted preferences.
 * @param {string} root
 * @returns {{ domain: 'sharedpref' | 'database', path: string }[]}
 */
export function storeFiles(root) {
  const database = find(root, SOURCES.database, /const DATABASE = '([^']+)'/, 'the database name');
  const prefs = find(
    root,
    SOURCES.protectedStore,
    /PREFERENCES_FILE = "([^"]+)"/,
    "the protected store's preferences file",
  );
  const suffix = find(
    root,
    SOURCES.sqlite,
    /dbName \+ "([^"]+\.db)"/,
    "the SQLite plugin's file name suffix",
  );
  const sqlitePrefs = find(
    root,
    SOURCES.sqlite,
    /EncryptedSharedPreferences\.create\(\s*context,\s*"([^"]+)"/,
    "the SQLite plugin's encrypted preferences",
  );
  const file = `${database}${suffix}`;
  return [
    { domain: 'sharedpref', path: `${prefs}.xml` },
    { domain: 'sharedpref', path: `${sqlitePrefs}.xml` },
    ...['', '-journal', '-wal', '-shm'].map((end) => ({
      domain: /** @type {const} */ ('database'),
      path: `${file}${end}`,
    })),
  ];
}
