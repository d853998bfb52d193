import { forgetEarly, openEarly } from './indexed-db';
import { KEY_VALUE_TABLE } from './key-value-store.web';
import { PROTECTED_KEY_ID, PROTECTED_TABLES } from './protected-store.web';

/** The entries a start reads first: of the plain store and of the protected one. */
export interface StartReads {
  readonly plain: readonly string[];
  readonly protected: readonly string[];
}

/**
 * Opens the browser stores' databases while the settings load and the app is set up, and reads
 * the entries the first screen waits for (with the protected store's key), so that the stored
 * user's reads find their values on the way. Not in the native shell, whose stores are the
 * device's.
 */
export function openWebStoresEarly(reads: StartReads): void {
  openEarly([
    { table: KEY_VALUE_TABLE, keys: reads.plain },
    { table: PROTECTED_TABLES.keys, keys: reads.protected.length > 0 ? [PROTECTED_KEY_ID] : [] },
    { table: PROTECTED_TABLES.entries, keys: reads.protected },
  ]);
}

/** Ends what `openWebStoresEarly` began: values no read has taken by now are read anew. */
export function endEarlyStoreReads(): void {
  forgetEarly();
}
