import { Position, PositionPort } from './position.port';

/** The browser's geolocation, asked once, with its own defaults. */
export class WebPosition implements PositionPort {
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('No geolocation in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || `Geolocation failed (${error.code})`)),
      );
    });
  }
}
