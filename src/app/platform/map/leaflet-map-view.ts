import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  createComponent,
  reflectComponentType,
} from '@angular/core';
import {
  Control,
  Coords,
  DomEvent,
  FitBoundsOptions,
  LatLng,
  LatLngBounds,
  Map as LeafletMapInstance,
  Marker,
  Popup,
  TileLayer,
  control,
  icon,
  latLngBounds,
  map,
} from 'leaflet';
import { FlatMarker } from './flat-marker';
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
const SVG = 'http://www.w3.org/2000/svg';

/** Four corners around a dot: the whole group in view. */
function fitAllIcon(): SVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  const set = (element: Element, attributes: Record<string, string>) => {
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  };
  set(svg, { viewBox: '0 0 24 24', width: '22', height: '22', 'aria-hidden': 'true' });
  svg.append(
    set(document.createElementNS(SVG, 'path'), {
      d: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '2.2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    set(document.createElementNS(SVG, 'circle'), {
      cx: '12',
      cy: '12',
      r: '2.6',
      fill: 'currentColor',
    }),
  );
  return svg;
}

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

/** One button under the zoom buttons that brings every marker back into view. */
class FitAllControl extends Control {
  constructor(
    private readonly label: string,
    private readonly press: () => void,
  ) {
    super({ position: 'topleft' });
  }

  override onAdd(): HTMLElement {
    const bar = document.createElement('div');
    bar.className = 'leaflet-bar leaflet-control fit-all-control';
    const button = bar.appendChild(document.createElement('button'));
    button.type = 'button';
    button.className = 'fit-all-button';
    button.title = this.label;
    button.setAttribute('aria-label', this.label);
    button.append(fitAllIcon());
    // A press must not reach the map, which would take it for a tap on the map.
    DomEvent.disableClickPropagation(bar);
    button.addEventListener('click', () => this.press());
    return bar;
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

/** Keeps markers on the box's edge clear of the screen's edge and of the column of buttons. */
const FIT_PADDING: FitBoundsOptions = { paddingTopLeft: [72, 48], paddingBottomRight: [48, 48] };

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
  /** A zoom animation runs (the user's); a fit asked meanwhile waits for its end. */
  private zooming = false;
  private waitingFit: MapBox | null = null;
  /** A finger or the mouse is down on the map; a fit asked meanwhile waits until it is lifted. */
  private pressed = false;
  private readonly unlisten = new AbortController();
  /** Where the map stood before an info window panned it, while nothing else moved it since. */
  private centreBeforeInfo: LatLng | null = null;
  private autoPanning = false;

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
    new FitAllControl(options.labels.fitAll, () => options.onFitAll()).addTo(this.map);
    new KeyedTileLayer(context.tileTemplate, context.accessKey).addTo(this.map);
    this.map.fitBounds(toBounds(options.box), FIT_PADDING);
    this.map.on('popupopen', (event) => this.openInfo(event.popup));
    this.map.on('popupclose', (event) => this.closeInfo(event.popup));
    // Leaflet drops a new view asked for while its zoom animation runs: the fit waits for the end.
    this.map.on('zoomanim', () => (this.zooming = true));
    this.map.on('moveend', () => {
      this.zooming = false;
      this.autoPanning = false;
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
    this.map.on('autopanstart', () => {
      this.autoPanning = true;
      this.centreBeforeInfo ??= this.map.getCenter();
    });
    // Once the user or a fit moved the map, going back would be a jump to somewhere else.
    this.map.on('movestart', () => {
      if (!this.autoPanning) this.centreBeforeInfo = null;
    });
    // A turned phone: an open info window is sized for the new map again.
    this.map.on('resize', () => this.openEntry()?.marker.getPopup()?.update());
    // Leaflet closes on Escape only while the map itself has the focus, not a marker or the window.
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      const open = this.openEntry();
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

  private openEntry(): Entry | undefined {
    return [...this.entries.values()].find((entry) => entry.info);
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
    // The map goes back to where the user had it before the window made room for itself.
    const centre = this.centreBeforeInfo;
    this.centreBeforeInfo = null;
    if (centre) this.map.panTo(centre);
  }

  private setInputs(info: ComponentRef<unknown>, inputs: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(inputs)) info.setInput(name, value);
  }

  fitBox(box: MapBox): void {
    if (this.zooming || this.pressed) {
      this.waitingFit = box;
      return;
    }
    this.waitingFit = null;
    // At once: an animated fit would swallow the next fit asked while it runs.
    this.map.fitBounds(toBounds(box), { ...FIT_PADDING, animate: false });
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
    this.unlisten.abort();
    // Nothing to pan back to on a map that goes.
    this.centreBeforeInfo = null;
    for (const entry of this.entries.values()) entry.marker.closePopup();
    this.entries.clear();
    this.map.remove();
  }
}
