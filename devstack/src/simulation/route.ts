/** Positions as latitude, longitude in decimal degrees. */
export type Point = readonly [number, number];

/**
 * The simulated driver's road: from the depot in Grand Baie along the coast road to the pick-up
 * place of the `demo` booking, the Trou aux Biches Beachcomber.
 */
export const DRIVER_ROUTE: readonly Point[] = [
  [-20.018, 57.585],
  [-20.0165, 57.5805],
  [-20.0195, 57.5752],
  [-20.0232, 57.5698],
  [-20.0262, 57.5645],
  [-20.0281, 57.5592],
  [-20.0302, 57.5541],
  [-20.0321, 57.5492],
  [-20.0336, 57.545],
];

/** Where the simulated customer stands: the Veranda Grand Baie's entrance. */
export const CUSTOMER_SPOT: Point = [-20.0095, 57.5795];

const EARTH_RADIUS_M = 6_371_008.8;

export function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** The point `metres` along the route; past its end, the end. */
export function pointAlong(route: readonly Point[], metres: number): Point {
  let left = Math.max(0, metres);
  for (let i = 1; i < route.length; i++) {
    const from = route[i - 1]!;
    const to = route[i]!;
    const leg = metresBetween(from, to);
    if (left <= leg) {
      const share = leg === 0 ? 0 : left / leg;
      const round = (value: number) => Math.round(value * 1e6) / 1e6;
      return [
        round(from[0] + (to[0] - from[0]) * share),
        round(from[1] + (to[1] - from[1]) * share),
      ];
    }
    left -= leg;
  }
  return route[route.length - 1]!;
}

export function routeLength(route: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < route.length; i++) total += metresBetween(route[i - 1]!, route[i]!);
  return total;
}
