import { Marker, Point } from 'leaflet';

/**
 * What `FlatMarker` relies on of Leaflet's marker internals (the exact version in package.json;
 * `flat-marker.spec.ts` fails when an upgrade changes them): Leaflet places a marker through
 * `_setPos`, orders overlapping markers by `_zIndex` through `_resetZIndex`, and reads an
 * element's position back from `_leaflet_pos` (an info window's panning does).
 */
export interface MarkerInternals {
  _zIndex: number;
  _resetZIndex(): void;
  _setPos(pos: Point): void;
}

export type PositionedElement = HTMLElement & { _leaflet_pos?: Point };

/**
 * Placed by left/top instead of a 3D transform: with a transform each of two hundred markers
 * becomes a compositor layer of its own, and every frame that moves one pays for all of them.
 */
export class FlatMarker extends Marker {
  _setPos(pos: Point): void {
    const icon = this.getElement() as PositionedElement | undefined;
    if (icon) {
      icon._leaflet_pos = pos;
      icon.style.left = `${pos.x}px`;
      icon.style.top = `${pos.y}px`;
    }
    const internals = this as unknown as MarkerInternals;
    internals._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    internals._resetZIndex();
  }
}
