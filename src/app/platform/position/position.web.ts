/*
 * Wraps the browser's callback-style position query in a promise, reducing the result to three
 * plain fields and turning an error into a rejection with its code and message.
 */
import { Position, PositionPort } from './position.port';

/** The browser's Geolocation API. */
export class WebPosition implements PositionPort {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    // Rejected, not thrown, so callers meet every failure in the same place.
    if (!geolocation) return Promise.reject(new Error('This browser has no geolocation'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          }),
        (error) => reject(new Error(`Position unavailable (${error.code}): ${error.message}`)),
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
      ),
    );
  }
}
