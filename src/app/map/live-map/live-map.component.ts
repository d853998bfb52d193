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
import { MAP, MapMarker, MapView } from '../../platform/map/map.port';
import { markerOpacity } from '../distance';
import { AGE_LIMIT_MS, LatLng } from '../marker';
import { MarkerInfoComponent } from '../marker-info/marker-info.component';
import { MarkerTracker } from '../marker-tracker';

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
  private frame: number | null = null;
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
      if (this.frame !== null) cancelAnimationFrame(this.frame);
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
        },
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
    this.watches.add(this.tracker.fitBoundsChanges.subscribe((box) => this.view?.fitBox(box)));
    this.watches.add(this.tracker.markerChanges.subscribe(() => this.scheduleDraw()));
  }

  /** Recomputes the map's size (the page has been laid out anew); resolves when done. */
  async recomputeSize(): Promise<void> {
    const view = await this.ready;
    if (view && !this.destroyed) await view.recomputeSize();
  }

  /** Many messages a second become one redraw per frame. */
  private scheduleDraw(): void {
    if (this.frame !== null || !this.view) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  }

  private draw(): void {
    if (!this.view) return;
    const now = Date.now();
    const own = this.ownPosition();
    const viewerIsDriver = this.viewerIsDriver();
    const markers: MapMarker[] = this.tracker.markerList().map((marker) => ({
      id: marker.channel,
      latlng: marker.latlng,
      title: marker.data.name,
      iconUrl: marker.iconUrl,
      opacity: markerOpacity(now - marker.time, AGE_LIMIT_MS),
      info: {
        name: marker.data.name,
        latlng: marker.latlng,
        heardAt: marker.time,
        showThreeWords: !viewerIsDriver && !marker.isDriver,
        ownPosition: own,
      },
    }));
    this.view.setMarkers(markers);
  }
}
