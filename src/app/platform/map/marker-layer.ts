import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Type,
  createComponent,
  reflectComponentType,
} from '@angular/core';
import { LatLng, LatLngBounds, Map as LeafletMapInstance, Marker, Popup, icon } from 'leaflet';
import { FlatMarker } from './flat-marker';
import { MapMarker } from './map.port';

export const ICON_SIZE = 36;
/** Script time per animation frame for marker changes; the rest waits for the next frame. */
const FRAME_BUDGET_MS = 8;
/** Kept between an info window and the map's edge when the map pans to show it. */
const INFO_PAN_PADDING = 16;
/** On the left the window keeps clear of the column of buttons (10 px margin, 44 px, frame). */
const INFO_PAN_PADDING_LEFT = 10 + 44 + 4 + 8;
const INFO_MIN_WIDTH = 160;
const INFO_MAX_WIDTH = 280;
/**
 * What an info window adds around its content (`map-controls.css` and Leaflet's own sheet):
 * the content's margins, the frame, the tip and the marker's half height below it.
 */
const INFO_FRAME_WIDTH = 20 + 44 + 2 + 1;
const INFO_FRAME_HEIGHT = 13 + 13 + 2 + 20 + ICON_SIZE / 2;

export interface MarkerLayerOptions {
  /** The component an opened info window holds; created on opening, destroyed on closing. */
  infoComponent: Type<unknown>;
  /** The close button of an info window, for assistive technology. */
  closeInfoLabel: string;
  appRef: ApplicationRef;
  injector: EnvironmentInjector;
}

interface Entry {
  marker: Marker;
  spec: MapMarker;
  /** The info window's content element. */
  host: HTMLElement;
  /** The component of the open info window, if it is open. */
  info?: ComponentRef<unknown>;
}

/**
 * The markers of a map and their info windows: changes are applied in slices per animation
 * frame, and an info window holds an Angular component while it is open.
 */
export class MarkerLayer {
  private readonly entries = new Map<string, Entry>();
  private readonly byPopup = new WeakMap<Popup, Entry>();
  /** Changes not drawn yet, by marker id; the latest one wins. */
  private readonly pending = new Map<string, MapMarker>();
  private frame: number | null = null;
  /** The frame that lays the open info windows out again, while one is asked for. */
  private infoFrame: number | null = null;
  private readonly resizeObserver?: ResizeObserver;
  /** Where the map stood before an info window panned it, while nothing else moved it since. */
  private centreBeforeInfo: LatLng | null = null;
  private autoPanning = false;

  constructor(
    private readonly map: LeafletMapInstance,
    private readonly options: MarkerLayerOptions,
  ) {
    map.on('popupopen', (event) => this.openInfo(event.popup));
    map.on('popupclose', (event) => this.closeInfo(event.popup));
    map.on('moveend', () => (this.autoPanning = false));
    map.on('autopanstart', () => {
      this.autoPanning = true;
      this.centreBeforeInfo ??= map.getCenter();
    });
    // Once the user or a fit moved the map, going back would be a jump to somewhere else.
    map.on('movestart', () => {
      if (!this.autoPanning) this.centreBeforeInfo = null;
    });
    // A turned phone: an open info window is sized for the new map again.
    map.on('resize', () => this.openEntry()?.marker.getPopup()?.update());
    // Leaflet closes on Escape only while the map itself has the focus, not a marker or the window.
    map.getContainer().addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      const open = this.openEntry();
      if (!open) return;
      open.marker.closePopup();
      (open.marker.getElement() as HTMLElement | undefined)?.focus();
    });
    if (typeof ResizeObserver !== 'undefined') {
      // An info window whose content grows (an address arriving) is moved to fit again.
      this.resizeObserver = new ResizeObserver(() => this.refitInfoSoon());
    }
  }

  /**
   * Lays the open info windows out again on the next frame. Inside the observer's callback the
   * new layout would resize what it observes: the browser reports that as an uncaught error
   * ("ResizeObserver loop completed with undelivered notifications"), which went to the error
   * reports each time an address arrived, and hands the change over a frame later anyway.
   */
  private refitInfoSoon(): void {
    if (this.infoFrame !== null) return;
    this.infoFrame = requestAnimationFrame(() => {
      this.infoFrame = null;
      for (const entry of this.entries.values()) {
        if (entry.info) entry.marker.getPopup()?.update();
      }
    });
  }

  private openEntry(): Entry | undefined {
    return [...this.entries.values()].find((entry) => entry.info);
  }

  /** Whether every marker drawn stands inside `bounds`. */
  allWithin(bounds: LatLngBounds): boolean {
    return [...this.entries.values()].every((entry) => bounds.contains(entry.marker.getLatLng()));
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
      icon: this.icon(spec),
      title: spec.title,
      alt: spec.title,
      opacity: spec.opacity,
      keyboard: true,
    });
    const entry: Entry = { marker: created, spec, host: document.createElement('div') };
    // Leaflet asks for the content while it opens the window, before it measures and pans it:
    // the component exists by then, so the window is placed for its real size.
    created.bindPopup(() => this.infoContent(entry), {
      minWidth: INFO_MIN_WIDTH,
      maxWidth: INFO_MAX_WIDTH,
      autoPanPaddingTopLeft: [INFO_PAN_PADDING_LEFT, INFO_PAN_PADDING],
      autoPanPaddingBottomRight: [INFO_PAN_PADDING, INFO_PAN_PADDING],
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
    if (old.iconUrl !== spec.iconUrl || old.isOwn !== spec.isOwn) shown.setIcon(this.icon(spec));
    if (old.opacity !== spec.opacity) shown.setOpacity(spec.opacity);
    if (old.title !== spec.title) {
      const image = shown.getElement();
      image?.setAttribute('title', spec.title);
      image?.setAttribute('alt', spec.title);
    }
    entry.spec = spec;
    if (entry.info) this.setInputs(entry.info, spec.info);
  }

  private icon({ iconUrl, isOwn }: MapMarker) {
    return icon({
      iconUrl,
      className: isOwn ? 'own-marker' : '',
      iconSize: [ICON_SIZE, ICON_SIZE],
      iconAnchor: [ICON_SIZE / 2, ICON_SIZE / 2],
      popupAnchor: [0, -ICON_SIZE / 2],
    });
  }

  /** The info window's content; the component is made on first call and kept while it is open. */
  private infoContent(entry: Entry): HTMLElement {
    this.fitInfoToMap(entry.marker.getPopup());
    if (entry.info) return entry.host;
    const { infoComponent, injector, appRef } = this.options;
    const info = createComponent(infoComponent, {
      environmentInjector: injector,
      // The component's own tag, so that it looks in the page as it does anywhere else.
      hostElement: entry.host.appendChild(
        document.createElement(reflectComponentType(infoComponent)?.selector ?? 'div'),
      ),
    });
    this.setInputs(info, entry.spec.info);
    appRef.attachView(info.hostView);
    info.changeDetectorRef.detectChanges();
    entry.info = info;
    return entry.host;
  }

  /**
   * Asked while the window is laid out: it never grows wider or taller than the map (a long
   * text scrolls inside it), so its close button stays on the screen and its pan stays short.
   */
  private fitInfoToMap(popup: Popup | undefined): void {
    if (!popup) return;
    const size = this.map.getSize();
    const room = size.x - INFO_FRAME_WIDTH - INFO_PAN_PADDING_LEFT - INFO_PAN_PADDING;
    popup.options.maxWidth = Math.max(100, Math.min(INFO_MAX_WIDTH, room));
    popup.options.minWidth = Math.min(INFO_MIN_WIDTH, popup.options.maxWidth);
    popup.options.maxHeight = Math.max(100, size.y - INFO_FRAME_HEIGHT - 2 * INFO_PAN_PADDING);
  }

  private openInfo(popup: Popup): void {
    const entry = this.byPopup.get(popup);
    if (!entry) return;
    popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', this.options.closeInfoLabel);
    this.resizeObserver?.observe(entry.host);
  }

  private closeInfo(popup: Popup): void {
    const entry = this.byPopup.get(popup);
    if (!entry) return;
    this.resizeObserver?.unobserve(entry.host);
    if (!entry.info) return;
    this.options.appRef.detachView(entry.info.hostView);
    entry.info.destroy();
    entry.info = undefined;
    entry.host.replaceChildren();
    // The map goes back to where the user had it before the window made room for itself.
    const centre = this.centreBeforeInfo;
    this.centreBeforeInfo = null;
    if (centre) this.map.panTo(centre);
  }

  private setInputs(info: ComponentRef<unknown>, inputs: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(inputs)) info.setInput(name, value);
  }

  /** Before the map goes: nothing more is drawn, and every open window's component ends. */
  destroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.infoFrame !== null) cancelAnimationFrame(this.infoFrame);
    this.infoFrame = null;
    this.pending.clear();
    this.resizeObserver?.disconnect();
    // Nothing to pan back to on a map that goes.
    this.centreBeforeInfo = null;
    for (const entry of this.entries.values()) entry.marker.closePopup();
    this.entries.clear();
  }
}
