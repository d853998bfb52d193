import { InjectionToken, Type } from '@angular/core';

/** A box in decimal degrees. */
export interface MapBox {
  north: number;
  east: number;
  south: number;
  west: number;
}

/** One marker as the map shows it; `id` ties updates and the info window to it. */
export interface MapMarker {
  id: string;
  latlng: readonly [number, number];
  title: string;
  iconUrl: string;
  /** 0 to 1. */
  opacity: number;
  /** The user's own position: drawn with a ring, so that it stands out from the others. */
  isOwn: boolean;
  /** Inputs of the info window's component, set again on every update while it is open. */
  info: Record<string, unknown>;
}

export interface MapViewOptions {
  /** Where the view fits itself first. */
  box: MapBox;
  /** The component an opened info window holds; created on opening, destroyed on closing. */
  infoComponent: Type<unknown>;
  /** Translated names for assistive technology. */
  labels: MapLabels;
  /** The user pressed the control that brings every marker back into view. */
  onFitAll(): void;
  /**
   * The element changed size (a notice above it came or went) and the view took the new size,
   * but some marker is no longer in view.
   */
  onResized?(): void;
}

export interface MapLabels {
  /** The map region. */
  region: string;
  zoomIn: string;
  zoomOut: string;
  /** The close button of an info window. */
  closeInfo: string;
  /** The control that brings every marker back into view. */
  fitAll: string;
}

export interface MapView {
  /** Shows exactly these markers: new ones appear, known ones move, the rest go. */
  setMarkers(markers: readonly MapMarker[]): void;
  /**
   * Shows the whole box at once, without animation; asked while the user's own zoom is still
   * running, it waits for that zoom to end (a fit during a zoom would be lost).
   */
  fitBox(box: MapBox): void;
  /** Recomputes the size from the element (after it was shown or resized); resolves when done. */
  recomputeSize(): Promise<void>;
  destroy(): void;
}

export interface MapPort {
  /** A map inside `element`, which must be in the document. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export const MAP = new InjectionToken<MapPort>('MAP');

/**
 * The address of one tile: the template's `{z}`, `{x}` and `{y}` and, where it has one,
 * `{accessKey}` (URL-encoded). Other text stays as it is.
 */
export function tileUrl(
  template: string,
  accessKey: string,
  tile: { z: number; x: number; y: number },
): string {
  return template
    .replaceAll('{z}', String(tile.z))
    .replaceAll('{x}', String(tile.x))
    .replaceAll('{y}', String(tile.y))
    .replaceAll('{accessKey}', encodeURIComponent(accessKey));
}
