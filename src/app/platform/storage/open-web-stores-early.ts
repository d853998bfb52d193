import { openEarly } from './indexed-db';
import { KEY_VALUE_TABLE } from './key-value-store.web';
import { PROTECTED_TABLES } from './protected-store.web';

/**
 * Opens the browser stores' databases while the settings load and the app is set up, so that the
 * stored user's reads, which the first screen waits for, find them open. Not in the native shell,
 * whose stores are the device's.
 */
export function openWebStoresEarly(): void {
  void openEarly([KEY_VALUE_TABLE, PROTECTED_TABLES.keys, PROTECTED_TABLES.entries]);
}
