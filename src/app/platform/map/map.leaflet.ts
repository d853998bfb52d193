import { ApplicationRef, EnvironmentInjector, inject } from '@angular/core';
import { SETTINGS } from '../../settings/settings';
import { loadPatiently } from '../code-loading';
import { MapPort, MapView, MapViewOptions } from './map.port';

/** Built next to the app by the `leaflet` style bundle, which the start page does not link. */
const LEAFLET_CSS = 'leaflet.css';

let stylesheet: Promise<void> | undefined;

/** Links Leaflet's stylesheet once and waits for it: a map laid out without it is scrambled. */
function loadStylesheet(href: string): Promise<void> {
  return (stylesheet ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      stylesheet = undefined;
      link.remove();
      reject(new Error(`The map's stylesheet could not be loaded: ${href}`));
    };
    document.head.appendChild(link);
  }));
}

/**
 * The map on Leaflet, for the web and the native shell alike. Leaflet and its stylesheet load
 * with the first map; constructed where `inject` works (a provider factory).
 */
export class LeafletMap implements MapPort {
  private readonly settings = inject(SETTINGS);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    // Offline when the map is first opened: it appears once the network is back, while its
    // screen is still shown.
    const [{ LeafletMapView }] = await loadPatiently(
      () => Promise.all([import('./leaflet-map-view'), loadStylesheet(LEAFLET_CSS)]),
      { stillWanted: () => element.isConnected },
    );
    return new LeafletMapView(element, options, {
      tileTemplate: this.settings.mapTileUrl,
      accessKey: this.settings.mapAccessKey,
      appRef: this.appRef,
      injector: this.injector,
    });
  }
}
