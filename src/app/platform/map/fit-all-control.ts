import { Control, DomEvent } from 'leaflet';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * A frame's four corners around three markers: the whole group brought into view. (A dot in the
 * middle alone reads as "my position".)
 */
export function fitAllIcon(): SVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  const set = (element: Element, attributes: Record<string, string>) => {
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  };
  set(svg, { viewBox: '0 0 24 24', width: '24', height: '24', 'aria-hidden': 'true' });
  svg.append(
    set(document.createElementNS(SVG, 'path'), {
      d: 'M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '2',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }),
    ...[
      [8.5, 9],
      [15.5, 8.5],
      [12, 15.5],
    ].map(([cx, cy]) =>
      set(document.createElementNS(SVG, 'circle'), {
        cx: String(cx),
        cy: String(cy),
        r: '2.2',
        fill: 'currentColor',
      }),
    ),
  );
  return svg;
}

/** One button under the zoom buttons that brings every marker back into view. */
export class FitAllControl extends Control {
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
