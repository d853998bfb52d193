/** The failure status codes that the app tells apart; any other failure shows its status text. */
export const BOOKING_STATUS = {
  /** Login request: the token is not valid. */
  TOKEN_INVALID: 404,
  /** Schedule requests: refused; the status text says why. */
  SCHEDULE_REFUSED: 420,
  /** Schedule requests: refused; the body is the current schedule, which replaces the shown one. */
  SCHEDULE_REPLACED: 422,
} as const;

export type ScheduleRefusal = (typeof BOOKING_STATUS)['SCHEDULE_REFUSED' | 'SCHEDULE_REPLACED'];
