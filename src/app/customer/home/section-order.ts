import { BookingInfo } from '../../booking-server/models';

export type SectionName = 'intro' | 'fullDetails' | 'changeRequests';

/** Today as the booking server writes dates: the UTC calendar date, YYYY-MM-DD. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The home screen's sections, top to bottom. Once the pick-up day is over the introduction goes
 * and change requests come before the full-details form.
 */
export function sectionOrder(
  bookingInfo: BookingInfo | null | undefined,
  today: string,
): SectionName[] {
  const sections: SectionName[] = ['intro'];
  if (!bookingInfo) return sections;
  if (bookingInfo.fullDetailsUrl) sections.push('fullDetails');
  // An empty list still shows the heading and text: only an absent one hides the section.
  if (bookingInfo.changeRequests != null) sections.push('changeRequests');
  const pickupDay = (bookingInfo.pickup?.time ?? '').slice(0, 10);
  if (pickupDay < today) {
    sections.reverse();
    sections.pop();
  }
  return sections;
}
