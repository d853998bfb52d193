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
  marker,
} from 'leaflet';
import { MapBox, MapMarker, MapView, MapViewOptions, tileUrl } from './map.port';

export interface LeafletContext {
  tileTemplate: string;
  accessKey: string;
  appRef: ApplicationRef;
  injector: EnvironmentInjector;
}

const ICON_SIZE = 36;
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

interface Entry {
  marker: Marker;
  spec: MapMarker;
  /** The component of the open info window, if it is open. */
  info?: ComponentRef<unknown>;
}

const toBounds = (box: MapBox): LatLngBounds =>
  latLngBounds([box.south, box.west], [box.north, box.east]);

export class LeafletMapView implements MapView {
  private readonly map: LeafletMapInstance;
  private readonly entries = new Map<string, Entry>();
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
    this.map.fitBounds(toBounds(options.box));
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
      const entry = this.entries.get(spec.id);
      if (entry) this.update(entry, spec);
      else this.add(spec);
    }
    for (const [id, entry] of this.entries) {
      if (!seen.has(id)) {
        entry.marker.closePopup();
        entry.marker.remove();
        this.entries.delete(id);
      }
    }
  }

  private add(spec: MapMarker): void {
    const created = marker([spec.latlng[0], spec.latlng[1]], {
      icon: this.icon(spec.iconUrl),
      title: spec.title,
      alt: spec.title,
      opacity: spec.opacity,
      keyboard: true,
    });
    // Content arrives when the window opens; the element only carries the marker's id.
    const host = document.createElement('div');
    host.dataset['markerId'] = spec.id;
    created.bindPopup(host, { minWidth: 160, maxWidth: 280, autoPanPadding: [16, 16] });
    created.addTo(this.map);
    this.entries.set(spec.id, { marker: created, spec });
  }

  private update(entry: Entry, spec: MapMarker): void {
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

  private entryOf(popup: Popup): Entry | undefined {
    const host = popup.getContent();
    const id = host instanceof HTMLElement ? host.dataset['markerId'] : undefined;
    return id === undefined ? undefined : this.entries.get(id);
  }

  private openInfo(popup: Popup): void {
    const entry = this.entryOf(popup);
    const host = popup.getContent();
    if (!entry || !(host instanceof HTMLElement) || entry.info) return;
    const info = createComponent(this.options.infoComponent, {
      environmentInjector: this.context.injector,
      // The component's own tag, so that it looks in the page as it does anywhere else.
      hostElement: host.appendChild(
        document.createElement(reflectComponentType(this.options.infoComponent)?.selector ?? 'div'),
      ),
    });
    this.setInputs(info, entry.spec.info);
    this.context.appRef.attachView(info.hostView);
    info.changeDetectorRef.detectChanges();
    entry.info = info;
    popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', this.options.labels.closeInfo);
    popup.update();
    this.resizeObserver?.observe(host);
  }

  private closeInfo(popup: Popup): void {
    const entry = this.entryOf(popup);
    const host = popup.getContent();
    if (host instanceof HTMLElement) this.resizeObserver?.unobserve(host);
    if (!entry?.info) return;
    this.context.appRef.detachView(entry.info.hostView);
    entry.info.destroy();
    entry.info = undefined;
    if (host instanceof HTMLElement) host.replaceChildren();
  }

  private setInputs(info: ComponentRef<unknown>, inputs: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(inputs)) info.setInput(name, value);
  }

  fitBox(box: MapBox): void {
    this.map.fitBounds(toBounds(box));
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
    this.resizeObserver?.disconnect();
    for (const entry of this.entries.values()) entry.marker.closePopup();
    this.entries.clear();
    this.map.remove();
  }
}
