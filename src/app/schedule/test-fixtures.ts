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
