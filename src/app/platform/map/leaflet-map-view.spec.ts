import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Map as LeafletMap } from 'leaflet';
import { LeafletMapView } from './leaflet-map-view';
import { MapBox, MapMarker } from './map.port';

@Component({
  selector: 'test-info',
  template: `{{ name() }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class InfoStub {
  readonly name = input('');
}

const ISLAND: MapBox = { north: -20.0, east: 57.6, south: -20.1, west: 57.5 };
const NORTH: MapBox = { north: -19.9, east: 57.6, south: -19.95, west: 57.55 };
const marker = (id: string, latlng: [number, number]): MapMarker => ({
  id,
  latlng,
  title: id,
  iconUrl: 'assets/icon/person.svg',
  opacity: 1,
  isOwn: false,
  info: { name: id },
});

/** A view in an element of the given size (jsdom lays nothing out, so the size is given). */
function setUp(width: number, height: number) {
  const element = document.body.appendChild(document.createElement('div'));
  Object.defineProperty(element, 'clientWidth', { get: () => width });
  Object.defineProperty(element, 'clientHeight', { get: () => height });
  const onFitAll = vi.fn();
  const view = new LeafletMapView(
    element,
    {
      box: ISLAND,
      infoComponent: InfoStub,
      labels: { region: 'Map', zoomIn: 'In', zoomOut: 'Out', closeInfo: 'Close', fitAll: 'All' },
      onFitAll,
    },
    {
      tileTemplate: 'http://tiles.invalid/{z}/{x}/{y}.png',
      accessKey: '',
      appRef: TestBed.inject(ApplicationRef),
      injector: TestBed.inject(EnvironmentInjector),
    },
  );
  // The Leaflet map the view draws into, to ask it where it stands.
  const map = (view as unknown as { map: LeafletMap }).map;
  return { element, view, map, onFitAll };
}

const centreOf = (box: MapBox) => [(box.north + box.south) / 2];

describe('LeafletMapView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('fits at once; during a zoom animation the fit waits for its end, the last one wins', () => {
    const { view, map } = setUp(390, 700);
    view.fitBox(NORTH);
    // Top and bottom keep the same padding: the middle latitude is the box's.
    expect(map.getCenter().lat).toBeCloseTo(centreOf(NORTH)[0]!, 4);
    // The user's own zoom is animating: Leaflet would drop a new view now.
    map.fire('zoomanim', { center: map.getCenter(), zoom: map.getZoom() });
    view.fitBox(NORTH);
    view.fitBox(ISLAND);
    expect(map.getCenter().lat).toBeCloseTo(centreOf(NORTH)[0]!, 4);
    map.fire('moveend');
    expect(map.getCenter().lat).toBeCloseTo(centreOf(ISLAND)[0]!, 4);
    view.destroy();
  });

  it('a fit asked while a finger is down on the map waits until it is lifted', () => {
    const { view, map, element } = setUp(390, 700);
    view.fitBox(NORTH);
    element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    view.fitBox(ISLAND);
    expect(map.getCenter().lat).toBeCloseTo(centreOf(NORTH)[0]!, 4);
    document.dispatchEvent(new Event('pointerup'));
    expect(map.getCenter().lat).toBeCloseTo(centreOf(ISLAND)[0]!, 4);
    view.destroy();
  });

  it.each([
    [320, 171],
    [390, 241],
    [1024, 280],
  ])('sizes an info window to a map %i px wide: at most %i px of content', async (width, max) => {
    const { view, element } = setUp(width, 600);
    view.setMarkers([marker('a', [-20.05, 57.55])]);
    await vi.advanceTimersByTimeAsync(50);
    const icon = element.querySelector<HTMLElement>('.leaflet-marker-icon')!;
    icon.click();
    const content = element.querySelector('.leaflet-popup-content');
    expect(content?.textContent).toBe('a');
    const popup = (
      view as unknown as {
        markers: { entries: Map<string, { marker: { getPopup(): { options: object } } }> };
      }
    ).markers.entries
      .get('a')!
      .marker.getPopup().options;
    expect(popup).toMatchObject({ maxWidth: max, maxHeight: 600 - 66 - 32 });
    view.destroy();
  });

  it('has a fit-all button, named, that reports a press and does not reach the map', () => {
    const { element, onFitAll, map } = setUp(390, 700);
    const clicks = vi.fn();
    map.on('click', clicks);
    const button = element.querySelector<HTMLButtonElement>('button.fit-all-button')!;
    expect(button.getAttribute('aria-label')).toBe('All');
    expect(button.type).toBe('button');
    button.click();
    expect(onFitAll).toHaveBeenCalledTimes(1);
    expect(clicks).not.toHaveBeenCalled();
  });
});
