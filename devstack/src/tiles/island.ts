/**
 * The demo island as the generated tiles draw it: a coast of some sixty points (latitude,
 * longitude, clockwise from the northern tip) and the places the demo bookings name. Coarse on
 * purpose: enough to tell land from sea and to find the hotels.
 */
export const COAST: readonly (readonly [number, number])[] = [
  [-19.984, 57.613],
  [-19.99, 57.638],
  [-20.006, 57.662],
  [-20.03, 57.68],
  [-20.061, 57.699],
  [-20.096, 57.733],
  [-20.132, 57.752],
  [-20.17, 57.772],
  [-20.203, 57.787],
  [-20.24, 57.794],
  [-20.268, 57.792],
  [-20.3, 57.781],
  [-20.334, 57.773],
  [-20.365, 57.755],
  [-20.39, 57.733],
  [-20.41, 57.713],
  [-20.438, 57.717],
  [-20.455, 57.7],
  [-20.47, 57.672],
  [-20.49, 57.633],
  [-20.507, 57.588],
  [-20.518, 57.545],
  [-20.522, 57.5],
  [-20.515, 57.46],
  [-20.499, 57.42],
  [-20.49, 57.385],
  [-20.48, 57.343],
  [-20.47, 57.318],
  [-20.455, 57.313],
  [-20.435, 57.33],
  [-20.41, 57.345],
  [-20.378, 57.36],
  [-20.35, 57.362],
  [-20.325, 57.366],
  [-20.3, 57.364],
  [-20.275, 57.362],
  [-20.25, 57.372],
  [-20.225, 57.39],
  [-20.2, 57.415],
  [-20.18, 57.445],
  [-20.165, 57.47],
  [-20.155, 57.496],
  [-20.135, 57.505],
  [-20.11, 57.51],
  [-20.085, 57.513],
  [-20.062, 57.515],
  [-20.045, 57.528],
  [-20.033, 57.542],
  [-20.024, 57.556],
  [-20.004, 57.562],
  [-20.013, 57.58],
  [-20.004, 57.594],
  [-19.99, 57.6],
];

export interface Place {
  name: string;
  latlng: readonly [number, number];
  kind: 'hotel' | 'airport' | 'town' | 'depot';
}

export const PLACES: readonly Place[] = [
  { name: 'Trou aux Biches Beachcomber', latlng: [-20.0336, 57.545], kind: 'hotel' },
  { name: 'Hotel Le Canonnier', latlng: [-20.0045, 57.5605], kind: 'hotel' },
  { name: 'Hotel Le Victoria', latlng: [-20.0745, 57.514], kind: 'hotel' },
  { name: 'Veranda Grand Baie', latlng: [-20.0095, 57.5795], kind: 'hotel' },
  { name: 'Mont Choisy Le Golf', latlng: [-20.0265, 57.5605], kind: 'hotel' },
  { name: 'Tavoro depot', latlng: [-20.018, 57.585], kind: 'depot' },
  { name: 'SSR International Airport', latlng: [-20.4302, 57.6836], kind: 'airport' },
  { name: 'Port Louis', latlng: [-20.1609, 57.5012], kind: 'town' },
  { name: 'Grand Baie', latlng: [-20.0133, 57.5803], kind: 'town' },
  { name: 'Flic en Flac', latlng: [-20.2744, 57.3715], kind: 'town' },
];
