import { DomUtil, Map as LeafletMap, Marker, Point, divIcon, map } from 'leaflet';
import { FlatMarker, MarkerInternals, PositionedElement } from './flat-marker';

/**
 * `FlatMarker` replaces Leaflet's `_setPos` and leans on `_zIndex`, `_resetZIndex` and
 * `_leaflet_pos`. These tests pin down what Leaflet itself does with them, so an upgrade that
 * changes the internals fails here instead of misplacing markers on the map.
 */
describe('FlatMarker and the Leaflet internals it relies on', () => {
  let element: HTMLElement;
  let leaflet: LeafletMap;

  beforeEach(() => {
    element = document.body.appendChild(document.createElement('div'));
    leaflet = map(element).setView([-20.3, 57.37], 12);
  });
  afterEach(() => {
    leaflet.remove();
    element.remove();
  });

  const internals = (marker: Marker) => marker as unknown as MarkerInternals;
  const iconOf = (marker: Marker) => marker.getElement() as PositionedElement;

  it("Leaflet's own _setPos stores the position in _leaflet_pos and the z-index in _zIndex", () => {
    const marker = new Marker([-20.3, 57.37], { icon: divIcon(), zIndexOffset: 7 }).addTo(leaflet);
    const reset = vi.spyOn(internals(marker), '_resetZIndex');
    const pos = new Point(40, 90);
    internals(marker)._setPos(pos);
    expect(iconOf(marker)._leaflet_pos).toBe(pos);
    expect(DomUtil.getPosition(iconOf(marker))).toBe(pos);
    expect(internals(marker)._zIndex).toBe(97);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(iconOf(marker).style.zIndex).toBe('97');
  });

  it('Leaflet places a marker through _setPos when it is added and when it moves', () => {
    const setPos = vi.spyOn(FlatMarker.prototype, '_setPos');
    const marker = new FlatMarker([-20.3, 57.37], { icon: divIcon() }).addTo(leaflet);
    expect(setPos).toHaveBeenCalledTimes(1);
    marker.setLatLng([-20.31, 57.38]);
    expect(setPos).toHaveBeenCalledTimes(2);
    expect(setPos.mock.calls[1]![0]).toEqual(leaflet.latLngToLayerPoint([-20.31, 57.38]).round());
    setPos.mockRestore();
  });

  it('places its icon by left and top, where Leaflet reads it back, ordered by its height', () => {
    const marker = new FlatMarker([-20.3, 57.37], { icon: divIcon(), zIndexOffset: 3 }).addTo(
      leaflet,
    );
    const pos = new Point(12, 34);
    marker._setPos(pos);
    const icon = iconOf(marker);
    expect([icon.style.left, icon.style.top, icon.style.transform]).toEqual(['12px', '34px', '']);
    expect(DomUtil.getPosition(icon)).toBe(pos);
    expect(internals(marker)._zIndex).toBe(37);
    expect(icon.style.zIndex).toBe('37');
  });
});
