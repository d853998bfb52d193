import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthService } from '../auth/auth.service';
import { BROWSER } from '../platform/browser/browser.port';
import { DEVICE } from '../platform/device/device.port';
import { HTTP_CLIENT } from '../platform/http/http-client.port';
import { provideSessionState } from '../session/session-state';
import { SETTINGS } from '../settings/settings';
import { provideDialogs } from '../ui/dialogs';
import { DriverInfo, JournalItem, ScheduleData } from './models';

export const SAM: DriverInfo = { driver: 7, name: 'Sam Ortiz' };
export const KIM: DriverInfo = { driver: '12', name: 'Kim Lee' };

let nextId = 100;

/** A job of nobody, at `time`, unless `changes` say otherwise. */
export function job(time: string, changes: Partial<JournalItem> = {}): JournalItem {
  return {
    id: nextId++,
    time,
    text: `Job at ${time}`,
    place: 'Hotel Le Méridien',
    typeWithDetails: 'arrival',
    hasDetails: false,
    driverInfo: [],
    isArrived: false,
    isDone: false,
    ...changes,
  };
}

export function schedule(today: JournalItem[], tomorrow: JournalItem[] = []): ScheduleData {
  return {
    today: { date: '2026-12-23', journal: today },
    tomorrow: { date: '2026-12-24', journal: tomorrow },
  };
}

/** The text of an element; Ionic's scoped elements answer `textContent` with their slotted text only. */
export function shownText(element: Element): string {
  return element.innerHTML.replace(/<[^>]*>/g, '').trim();
}

/** The doubles that a screen of the schedule's is given: each stands for the service it names. */
export interface ScreenDoubles {
  /** The providers of the overlay controllers' fakes (`fakeOverlayControllers()`). */
  overlays: Provider[];
  http: unknown;
  auth: unknown;
  nav: unknown;
  browser: unknown;
  device: unknown;
}

/**
 * Sets the test bed up for a schedule screen: Angular's, Ionic's and the translations' own
 * providers, the session state and the dialogs as the app has them, the doubles for the rest,
 * and `extra`.
 */
export function configureScreen(doubles: ScreenDoubles, extra: Provider[] = []): void {
  TestBed.configureTestingModule({
    providers: [
      provideDialogs(),
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: HTTP_CLIENT, useValue: doubles.http },
      { provide: SETTINGS, useValue: { BASE_URL: 'https://book.example/app' } },
      provideSessionState(),
      { provide: AuthService, useValue: doubles.auth },
      ...doubles.overlays,
      { provide: NavController, useValue: doubles.nav },
      { provide: BROWSER, useValue: doubles.browser },
      { provide: DEVICE, useValue: doubles.device },
      ...extra,
    ],
  });
}
