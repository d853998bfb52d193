import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import {
  Coords,
  FitBoundsOptions,
  LatLngBounds,
  Map as LeafletMapInstance,
  TileLayer,
  control,
  latLngBounds,
  map,
} from 'leaflet';
import { FitAllControl } from './fit-all-control';
import { MapBox, MapMarker, MapView, MapViewOptions, tileUrl } from './map.port';
import { ICON_SIZE, MarkerLayer } from './marker-layer';

export interface LeafletContext {
  tileTemplate: string;
  accessKey: string;
  appRef: ApplicationRef;
  injector: EnvironmentInjector;
}

const MAX_ZOOM = 18;
/** Kept between a marker's icon on the box's edge and the map's edge (or the buttons). */
const FIT_MARGIN = 12;
/** The least padding of a fit, on each side, beyond the marker's own half size. */
const FIT_PADDING_MIN = 48;

/** Builds each tile's address through `tileUrl`, so the key goes only where the template puts it. */
class KeyedTileLayer extends TileLayer {
  constructor(
    private readonly template: string,
    private readonly accessKey: string,
  ) {
    super('', { maxZoom: MAX_ZOOM, tileSize: 256 });
  }

  override getTileUrl(coords: Coords): string {
    return tileUrl(this.template, this.accessKey, coords);
  }
}

const toBounds = (box: MapBox): LatLngBounds =>
  latLngBounds([box.south, box.west], [box.north, box.east]);

/** The map view on Leaflet: the map, its buttons, its fits and its size. */
export class LeafletMapView implements MapView {
  private readonly map: LeafletMapInstance;
  private readonly markers: MarkerLayer;
  private readonly sizeObserver?: ResizeObserver;
  /** The element's size as the map last took it. */
  private size: { width: number; height: number } | null = null;
  /** A zoom animation runs (the user's); a fit asked meanwhile waits for its end. */
  private zooming = false;
  private waitingFit: MapBox | null = null;
  /** A finger or the mouse is down on the map; a fit asked meanwhile waits until it is lifted. */
  private pressed = false;
  private readonly unlisten = new AbortController();

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapViewOptions,
    context: LeafletContext,
  ) {
    this.map = map(element, { zoomControl: false, attributionControl: false, maxZoom: MAX_ZOOM });
    // First, so that its handlers of the map's moves run before the ones of the fits below.
    this.markers = new MarkerLayer(this.map, {
      infoComponent: options.infoComponent,
      closeInfoLabel: options.labels.closeInfo,
      appRef: context.appRef,
      injector: context.injector,
    });
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', options.labels.region);
    control
      .zoom({ zoomInTitle: options.labels.zoomIn, zoomOutTitle: options.labels.zoomOut })
      .addTo(this.map);
    new FitAllControl(options.labels.fitAll, () => options.onFitAll()).addTo(this.map);
    new KeyedTileLayer(context.tileTemplate, context.accessKey).addTo(this.map);
    this.map.fitBounds(toBounds(options.box), this.fitPadding());
    // Leaflet drops a new view asked for while its zoom animation runs: the fit waits for the end.
    this.map.on('zoomanim', () => (this.zooming = true));
    this.map.on('moveend', () => {
      this.zooming = false;
      if (this.waitingFit) this.fitBox(this.waitingFit);
    });
    // A fit moves every marker: asked between the press and the lift of a tap, it would move the
    // marker from under the finger and the tap would be lost on the map.
    const listening = { capture: true, signal: this.unlisten.signal };
    element.addEventListener('pointerdown', () => (this.pressed = true), listening);
    const lifted = () => {
      if (!this.pressed) return;
      this.pressed = false;
      if (this.waitingFit) this.fitBox(this.waitingFit);
    };
    for (const type of ['pointerup', 'pointercancel'])
      element.ownerDocument.addEventListener(type, lifted, listening);
    if (typeof ResizeObserver !== 'undefined') {
      // A notice above the tabs coming or going changes the map's height, not the window's.
      this.sizeObserver = new ResizeObserver(() => this.sizeChanged());
      this.sizeObserver.observe(element);
    }
  }

  /**
   * The element took another size: the map takes it too, and when a marker is no longer in
   * view (the map grew shorter under it), the holder is told, which fits all markers again.
   */
  private sizeChanged(): void {
    const size = { width: this.element.clientWidth, height: this.element.clientHeight };
    const before = this.size;
    this.size = size;
    if (!before || size.width === 0 || size.height === 0) return;
    if (before.width === size.width && before.height === size.height) return;
    this.map.invalidateSize({ pan: false });
    if (!this.markers.allWithin(this.paddedBounds())) this.options.onResized?.();
  }

  /** The part of the map in which a fit places the markers. */
  private paddedBounds(): LatLngBounds {
    const { paddingTopLeft, paddingBottomRight } = this.fitPadding() as {
      paddingTopLeft: [number, number];
      paddingBottomRight: [number, number];
    };
    const size = this.map.getSize();
    return latLngBounds(
      this.map.containerPointToLatLng([paddingTopLeft[0], size.y - paddingBottomRight[1]]),
      this.map.containerPointToLatLng([size.x - paddingBottomRight[0], paddingTopLeft[1]]),
    );
  }

  /**
   * Keeps markers on the box's edge clear of the map's edge and of the column of buttons at the
   * top left, measured as drawn: on a narrow phone the buttons take a good part of the width.
   */
  private fitPadding(): FitBoundsOptions {
    const container = this.map.getContainer();
    const column = container.querySelector('.leaflet-top.leaflet-left');
    const buttons = column
      ? column.getBoundingClientRect().right - container.getBoundingClientRect().left
      : 0;
    const clear = ICON_SIZE / 2 + FIT_MARGIN;
    const side = Math.max(FIT_PADDING_MIN, clear);
    return {
      paddingTopLeft: [Math.max(side, buttons + clear), side],
      paddingBottomRight: [side, side],
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.setMarkers(markers);
  }

  fitBox(box: MapBox): void {
    if (this.zooming || this.pressed) {
      this.waitingFit = box;
      return;
    }
    this.waitingFit = null;
    // At once: an animated fit would swallow the next fit asked while it runs.
    this.map.fitBounds(toBounds(box), { ...this.fitPadding(), animate: false });
  }

  recomputeSize(): Promise<void> {
    return new Promise((resolve) =>
      // After the frame in which the page finished its layout.
      requestAnimationFrame(() => {
        this.map.invalidateSize({ pan: false });
        this.size = { width: this.element.clientWidth, height: this.element.clientHeight };
        resolve();
      }),
    );
  }

  destroy(): void {
    this.sizeObserver?.disconnect();
    this.unlisten.abort();
    this.markers.destroy();
    this.map.remove();
  }
}
