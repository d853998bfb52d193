import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  createComponent,
  reflectComponentType,
} from '@angular/core';
import {
  Coords,
  LatLngBounds,
  Map as LeafletMapInstance,
  Marker,
  Popup,
  TileLayer,
  control,
  icon,
  latLngBounds,
  map,
  Point,
} from 'leaflet';
import { MapBox, MapMarker, MapView, MapViewOptions, tileUrl } from './map.port';

export interface LeafletContext {
  tileTemplate: string;
  accessKey: string;
  appRef: ApplicationRef;
  injector: EnvironmentInjector;
}

const ICON_SIZE = 36;
/** Script time per animation frame for marker changes; the rest waits for the next frame. */
const FRAME_BUDGET_MS = 8;
const MAX_ZOOM = 18;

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

/** What this subclass touches of Leaflet 1.9's marker internals. */
interface MarkerInternals {
  _zIndex: number;
  _resetZIndex(): void;
}

/**
 * Placed by left/top instead of a 3D transform: with a transform each of two hundred markers
 * becomes a compositor layer of its own, and every frame that moves one pays for all of them.
 */
class FlatMarker extends Marker {
  _setPos(pos: Point): void {
    const icon = this.getElement() as (HTMLElement & { _leaflet_pos?: Point }) | undefined;
    if (icon) {
      // Leaflet reads the position back from here (an info window's panning does).
      icon._leaflet_pos = pos;
      icon.style.left = `${pos.x}px`;
      icon.style.top = `${pos.y}px`;
    }
    const internals = this as unknown as MarkerInternals;
    internals._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    internals._resetZIndex();
  }
}

interface Entry {
  marker: Marker;
  spec: MapMarker;
  /** The info window's content element. */
  host: HTMLElement;
  /** The component of the open info window, if it is open. */
  info?: ComponentRef<unknown>;
}

/** Keeps markers on the box's edge clear of the screen's edge and the zoom buttons. */
const FIT_PADDING: [number, number] = [48, 48];

const toBounds = (box: MapBox): LatLngBounds =>
  latLngBounds([box.south, box.west], [box.north, box.east]);

export class LeafletMapView implements MapView {
  private readonly map: LeafletMapInstance;
  private readonly entries = new Map<string, Entry>();
  private readonly byPopup = new WeakMap<Popup, Entry>();
  /** Changes not drawn yet, by marker id; the latest one wins. */
  private readonly pending = new Map<string, MapMarker>();
  private frame: number | null = null;
  private readonly resizeObserver?: ResizeObserver;

  constructor(
    element: HTMLElement,
    private readonly options: MapViewOptions,
    private readonly context: LeafletContext,
  ) {
    this.map = map(element, { zoomControl: false, attributionControl: false, maxZoom: MAX_ZOOM });
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', options.labels.region);
    control
      .zoom({ zoomInTitle: options.labels.zoomIn, zoomOutTitle: options.labels.zoomOut })
      .addTo(this.map);
    new KeyedTileLayer(context.tileTemplate, context.accessKey).addTo(this.map);
    this.map.fitBounds(toBounds(options.box), { padding: FIT_PADDING });
    this.map.on('popupopen', (event) => this.openInfo(event.popup));
    this.map.on('popupclose', (event) => this.closeInfo(event.popup));
    // Leaflet closes on Escape only while the map itself has the focus, not a marker or the window.
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      const open = [...this.entries.values()].find((entry) => entry.info);
      if (!open) return;
      open.marker.closePopup();
      (open.marker.getElement() as HTMLElement | undefined)?.focus();
    });
    if (typeof ResizeObserver !== 'undefined') {
      // An info window whose content grows (an address arriving) is moved to fit again.
      this.resizeObserver = new ResizeObserver(() => {
        for (const entry of this.entries.values()) {
          if (entry.info) entry.marker.getPopup()?.update();
        }
      });
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const seen = new Set<string>();
    for (const spec of markers) {
      seen.add(spec.id);
      if (this.entries.get(spec.id)?.spec !== spec) this.pending.set(spec.id, spec);
    }
    for (const [id, entry] of this.entries) {
      if (!seen.has(id)) {
        entry.marker.closePopup();
        entry.marker.remove();
        this.entries.delete(id);
      }
    }
    for (const id of this.pending.keys()) if (!seen.has(id)) this.pending.delete(id);
    this.schedule();
  }

  /**
   * Applies waiting changes a slice per animation frame, as many as fit in `FRAME_BUDGET_MS`:
   * two hundred markers arriving at once would otherwise be one long task.
   */
  private schedule(): void {
    if (this.frame !== null || this.pending.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const deadline = performance.now() + FRAME_BUDGET_MS;
      for (const [id, spec] of this.pending) {
        if (performance.now() > deadline) break;
        this.pending.delete(id);
        const entry = this.entries.get(id);
        if (entry) this.update(entry, spec);
        else this.add(spec);
      }
      this.schedule();
    });
  }

  private add(spec: MapMarker): void {
    const created = new FlatMarker([spec.latlng[0], spec.latlng[1]], {
      icon: this.icon(spec.iconUrl),
      title: spec.title,
      alt: spec.title,
      opacity: spec.opacity,
      keyboard: true,
    });
    const entry: Entry = { marker: created, spec, host: document.createElement('div') };
    // Leaflet asks for the content while it opens the window, before it measures and pans it:
    // the component exists by then, so the window is placed for its real size.
    created.bindPopup(() => this.infoContent(entry), {
      minWidth: 160,
      maxWidth: 280,
      autoPanPadding: [16, 16],
    });
    const popup = created.getPopup();
    if (popup) this.byPopup.set(popup, entry);
    created.addTo(this.map);
    this.entries.set(spec.id, entry);
  }

  private update(entry: Entry, spec: MapMarker): void {
    if (entry.spec === spec) return;
    const { marker: shown, spec: old } = entry;
    if (old.latlng[0] !== spec.latlng[0] || old.latlng[1] !== spec.latlng[1]) {
      shown.setLatLng([spec.latlng[0], spec.latlng[1]]);
    }
    if (old.iconUrl !== spec.iconUrl) shown.setIcon(this.icon(spec.iconUrl));
    if (old.opacity !== spec.opacity) shown.setOpacity(spec.opacity);
    if (old.title !== spec.title) {
      const image = shown.getElement();
      image?.setAttribute('title', spec.title);
      image?.setAttribute('alt', spec.title);
    }
    entry.spec = spec;
    if (entry.info) this.setInputs(entry.info, spec.info);
  }

  private icon(iconUrl: string) {
    return icon({
      iconUrl,
      iconSize: [ICON_SIZE, ICON_SIZE],
      iconAnchor: [ICON_SIZE / 2, ICON_SIZE / 2],
      popupAnchor: [0, -ICON_SIZE / 2],
    });
  }

  /** The info window's content; the component is made on first call and kept while it is open. */
  private infoContent(entry: Entry): HTMLElement {
    if (entry.info) return entry.host;
    const info = createComponent(this.options.infoComponent, {
      environmentInjector: this.context.injector,
      // The component's own tag, so that it looks in the page as it does anywhere else.
      hostElement: entry.host.appendChild(
        document.createElement(reflectComponentType(this.options.infoComponent)?.selector ?? 'div'),
      ),
    });
    this.setInputs(info, entry.spec.info);
    this.context.appRef.attachView(info.hostView);
    info.changeDetectorRef.detectChanges();
    entry.info = info;
    return entry.host;
  }

  private openInfo(popup: Popup): void {
    const entry = this.byPopup.get(popup);
    if (!entry) return;
    popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', this.options.labels.closeInfo);
    this.resizeObserver?.observe(entry.host);
  }

  private closeInfo(popup: Popup): void {
    const entry = this.byPopup.get(popup);
    if (!entry) return;
    this.resizeObserver?.unobserve(entry.host);
    if (!entry.info) return;
    this.context.appRef.detachView(entry.info.hostView);
    entry.info.destroy();
    entry.info = undefined;
    entry.host.replaceChildren();
  }

  private setInputs(info: ComponentRef<unknown>, inputs: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(inputs)) info.setInput(name, value);
  }

  fitBox(box: MapBox): void {
    this.map.fitBounds(toBounds(box), { padding: FIT_PADDING });
  }

  recomputeSize(): Promise<void> {
    return new Promise((resolve) =>
      // After the frame in which the page finished its layout.
      requestAnimationFrame(() => {
        this.map.invalidateSize({ pan: false });
        resolve();
      }),
    );
  }

  destroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.pending.clear();
    this.resizeObserver?.disconnect();
    for (const entry of this.entries.values()) entry.marker.closePopup();
    this.entries.clear();
    this.map.remove();
  }
}
