import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Bounds } from '../../booking-server/models';
import { MAP, MapMarker, MapView } from '../../platform/map/map.port';
import { markerOpacity } from '../ageing';
import { LatLng, shownName } from '../marker';
import { MarkerInfoComponent } from '../marker-info/marker-info.component';
import { MarkerTracker } from '../marker-tracker';

/** Markers move once a second at most; a tenth of that is not seen. */
const DRAW_DELAY_MS = 100;

/** The map view with the tracker's markers; it exists while the map is shown. */
@Component({
  selector: 'live-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: ``,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class LiveMapComponent {
  /** Whether the person looking is a driver: drivers get no three-word block. */
  readonly viewerIsDriver = input(false);
  readonly ownPosition = input<LatLng | null>(null);

  private readonly tracker = inject(MarkerTracker);
  private readonly mapPort = inject(MAP);
  private readonly translate = inject(TranslateService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private view: MapView | null = null;
  private ready: Promise<MapView | null>;
  private resolveReady!: (view: MapView | null) => void;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingFit: Bounds | null = null;
  /** What the map shows now, by channel. */
  private drawn = new Map<string, MapMarker>();
  private destroyed = false;
  private readonly watches = new Subscription();

  constructor() {
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    afterNextRender(() => void this.open());
    // A new own position changes every distance.
    effect(() => {
      this.ownPosition();
      this.viewerIsDriver();
      this.scheduleDraw();
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.watches.unsubscribe();
      if (this.timer !== null) clearTimeout(this.timer);
      this.view?.destroy();
      this.view = null;
      this.resolveReady(null);
    });
  }

  private async open(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    let view: MapView;
    try {
      view = await this.mapPort.create(this.element, {
        box: this.tracker.fitBounds,
        infoComponent: MarkerInfoComponent,
        labels: {
          region: t('MAP_PAGE.REGION'),
          zoomIn: t('MAP_PAGE.ZOOM_IN'),
          zoomOut: t('MAP_PAGE.ZOOM_OUT'),
          closeInfo: t('MAP_PAGE.CLOSE_INFO'),
          fitAll: t('MAP_PAGE.FIT_ALL'),
        },
        onFitAll: () => this.fitAll(),
        // The map grew shorter (a notice came) and cut a marker off: all back into view.
        onResized: () => this.fitAll(),
      });
    } catch (error) {
      this.resolveReady(null);
      throw error;
    }
    if (this.destroyed) {
      view.destroy();
      return;
    }
    this.view = view;
    this.resolveReady(view);
    this.draw();
    this.watches.add(
      this.tracker.fitBoundsChanges.subscribe((box) => {
        this.pendingFit = box;
        this.scheduleDraw();
      }),
    );
    this.watches.add(this.tracker.markerChanges.subscribe(() => this.scheduleDraw()));
  }

  /** Back to every marker, at once, after the user panned or zoomed away. */
  private fitAll(): void {
    this.tracker.adjustViewport();
    this.pendingFit = null;
    this.view?.fitBox(this.tracker.fitBounds);
  }

  /** Recomputes the map's size (the page has been laid out anew); resolves when done. */
  async recomputeSize(): Promise<void> {
    const view = await this.ready;
    if (view && !this.destroyed) await view.recomputeSize();
  }

  /**
   * Many messages a second (and a fit for each new channel while the map fills) become one
   * redraw and at most one fit per `DRAW_DELAY_MS`: the map stays responsive under load.
   */
  private scheduleDraw(): void {
    if (this.timer !== null || !this.view) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.draw();
      const fit = this.pendingFit;
      this.pendingFit = null;
      if (fit) this.view?.fitBox(fit);
    }, DRAW_DELAY_MS);
  }

  private draw(): void {
    if (!this.view) return;
    const now = Date.now();
    // The phone's own channel carries its latest fix; the one-shot position stands in until then.
    const own = this.tracker.ownMarker()?.latlng ?? this.ownPosition();
    const ownChannel = this.tracker.ownChannel();
    const viewerIsDriver = this.viewerIsDriver();
    const drawn = new Map<string, MapMarker>();
    const markers = this.tracker.markerList().map((marker) => {
      const opacity = markerOpacity(now - marker.time);
      const showThreeWords = !viewerIsDriver && !marker.isDriver;
      const showNavigate = viewerIsDriver && !marker.isDriver;
      const isOwn = marker.channel === ownChannel;
      // The own marker shows no distance: it would always be 0 m.
      const from = isOwn ? null : own;
      const name = shownName(marker.data.name);
      const last = this.drawn.get(marker.channel);
      // Unchanged markers keep their object: under load most are, and the map skips them.
      const spec: MapMarker =
        last &&
        last.latlng === marker.latlng &&
        last.info['heardAt'] === marker.time &&
        last.opacity === opacity &&
        last.title === name &&
        last.iconUrl === marker.iconUrl &&
        last.info['ownPosition'] === from &&
        last.info['showThreeWords'] === showThreeWords &&
        last.info['showNavigate'] === showNavigate
          ? last
          : {
              id: marker.channel,
              latlng: marker.latlng,
              title: name,
              iconUrl: marker.iconUrl,
              opacity,
              isOwn,
              info: {
                name,
                latlng: marker.latlng,
                heardAt: marker.time,
                showThreeWords,
                showNavigate,
                ownPosition: from,
                isOwn,
              },
            };
      drawn.set(marker.channel, spec);
      return spec;
    });
    this.drawn = drawn;
    this.view.setMarkers(markers);
  }
}
