import { EarlyTable, openEarly } from './indexed-db';
import { KEY_VALUE_TABLE } from './key-value-store.web';
import { PROTECTED_TABLES, PROTECTED_KEY_ID } from './protected-store.web';

/** The keys that the start reads from each of the browser's stores. */
export interface StartReads {
  readonly keyValue: readonly string[];
  readonly protected: readonly string[];
}

/**
 * Opens the browser stores' databases and reads the start's keys while the settings load and the
 * app is set up, so that the stored user's reads, which the first screen waits for, find their
 * answers there. Not in the native shell, whose stores are the device's.
 */
export function openWebStoresEarly(reads: StartReads): void {
  const tables: EarlyTable[] = [
    { table: KEY_VALUE_TABLE, keys: reads.keyValue },
    // The entries' key, which a protected entry needs to be read.
    { table: PROTECTED_TABLES.keys, keys: reads.protected.length > 0 ? [PROTECTED_KEY_ID] : [] },
    { table: PROTECTED_TABLES.entries, keys: reads.protected },
  ];
  openEarly(tables);
}
