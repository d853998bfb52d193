import { Injectable, inject } from '@angular/core';
import {
  KEY_VALUE_STORE,
  KeyValueStorePort,
  PROTECTED_STORE,
  UnreadableEntryError,
} from '../platform/storage/key-value-store.port';
import { isBookingInfo } from '../booking-server/answer-checks';
import { BookingInfo, User } from '../booking-server/models';

/** The keys under which the login state is kept across runs. */
export const STORE_KEYS = {
  user: 'user',
  sendLocation: 'sendLocation',
  bookingInfo: 'bookingInfo',
  isTest: 'isTest',
  pushRegistrationId: 'pushRegistrationId',
} as const;

/** The entries that every start reads (`AuthService.setup`), for the start-up to ask for early. */
export const READ_AT_START = {
  keyValue: [STORE_KEYS.sendLocation, STORE_KEYS.bookingInfo],
  protected: [STORE_KEYS.user],
} as const;

function isUserRecord(value: unknown): value is User {
  const user = value as Partial<User> | null;
  return (
    !!user &&
    typeof user === 'object' &&
    typeof user.ref === 'string' &&
    typeof user.uuid === 'string'
  );
}

/** Typed access to the stored entries; `user` lives in the protected area. */
@Injectable({ providedIn: 'root' })
export class PersistedState {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly protectedStore = inject(PROTECTED_STORE);

  /**
   * A stored entry that was read but cannot be decoded (broken, or encrypted under a key that is
   * gone) or is not valid counts as absent and is removed, so that the app starts logged out
   * instead of failing at every start. When the store itself fails, the entry counts as absent
   * for this run only and is kept: a passing failure must not log the user out for good.
   */
  private async readOrDrop<T>(
    store: KeyValueStorePort,
    key: string,
    isValid: (value: unknown) => value is T,
  ): Promise<T | null> {
    try {
      const value = await store.get<unknown>(key);
      if (value === null || value === undefined) return null;
      if (isValid(value)) return value;
      console.log('Dropping a stored entry that is not valid:', key);
    } catch (error) {
      if (!(error instanceof UnreadableEntryError)) {
        console.log('The store could not be read; keeping the entry for the next start:', key);
        return null;
      }
      console.log('Dropping a stored entry that cannot be decoded:', key);
    }
    await store.remove(key).catch(() => undefined);
    return null;
  }

  readUser(): Promise<User | null> {
    return this.readOrDrop(this.protectedStore, STORE_KEYS.user, isUserRecord);
  }

  readSendLocation(): Promise<boolean | null> {
    return this.readOrDrop(
      this.store,
      STORE_KEYS.sendLocation,
      (v): v is boolean => typeof v === 'boolean',
    );
  }

  readBookingInfo(): Promise<BookingInfo | null> {
    return this.readOrDrop(
      this.store,
      STORE_KEYS.bookingInfo,
      // An entry stored by an older version without these checks may not fit.
      isBookingInfo,
    );
  }

  readPushRegistrationId(): Promise<string | null> {
    return this.readOrDrop(
      this.store,
      STORE_KEYS.pushRegistrationId,
      (v): v is string => typeof v === 'string',
    );
  }

  /** Writes are started and not waited for by the sequences; a failure is only logged. */
  writeUser(user: User): Promise<void> {
    return this.logFailure(STORE_KEYS.user, this.protectedStore.set(STORE_KEYS.user, user));
  }

  writeSendLocation(flag: boolean): Promise<void> {
    return this.logFailure(STORE_KEYS.sendLocation, this.store.set(STORE_KEYS.sendLocation, flag));
  }

  writeBookingInfo(info: BookingInfo): Promise<void> {
    return this.logFailure(STORE_KEYS.bookingInfo, this.store.set(STORE_KEYS.bookingInfo, info));
  }

  /** Whether the account is a test account; anything but true counts as not. */
  async readIsTest(): Promise<boolean> {
    try {
      return (await this.store.get<unknown>(STORE_KEYS.isTest)) === true;
    } catch {
      return false;
    }
  }

  writeIsTest(flag: unknown): Promise<void> {
    return this.logFailure(STORE_KEYS.isTest, this.store.set(STORE_KEYS.isTest, flag ?? null));
  }

  writePushRegistrationId(token: string | null): Promise<void> {
    const write =
      token === null
        ? this.store.remove(STORE_KEYS.pushRegistrationId)
        : this.store.set(STORE_KEYS.pushRegistrationId, token);
    return this.logFailure(STORE_KEYS.pushRegistrationId, write);
  }

  removePushRegistrationId(): Promise<void> {
    return this.writePushRegistrationId(null);
  }

  /** Logout: `isTest` and `pushRegistrationId` stay. */
  removeLoginEntries(): Promise<void> {
    return this.logFailure(
      'login entries',
      Promise.all([
        this.protectedStore.remove(STORE_KEYS.user),
        this.store.remove(STORE_KEYS.sendLocation),
        this.store.remove(STORE_KEYS.bookingInfo),
      ]).then(() => undefined),
    );
  }

  private logFailure(what: string, write: Promise<void>): Promise<void> {
    return write.catch((error: unknown) => console.log('Could not store', what, String(error)));
  }
}
