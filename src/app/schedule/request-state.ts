import { InjectionToken } from '@angular/core';

/**
 * Whether a request of the schedule screen is under way. The lists and their entries read it at
 * each tap, not through an input: a second tap can come before the next drawing pass would have
 * set one.
 */
export interface ScheduleRequestState {
  busy(): boolean;
}

export const SCHEDULE_REQUEST_STATE = new InjectionToken<ScheduleRequestState>(
  'SCHEDULE_REQUEST_STATE',
);

/** Outside a schedule screen (a list on its own in a test) no request runs. */
export const NO_REQUEST: ScheduleRequestState = { busy: () => false };
