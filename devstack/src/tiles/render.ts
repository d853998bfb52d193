import { COAST, PLACES, type Place } from './island.js';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** Web Mercator: a position in world pixels at zoom `z`. */
export function project(lat: number, lng: number, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = ((lng + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale;
  return [x, y];
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const COLOURS: Record<Place['kind'], string> = {
  hotel: '#c2185b',
  airport: '#455a64',
  town: '#5d4037',
  depot: '#1565c0',
};

/**
 * One tile as SVG: sea, the island's land, and from zoom 11 the places with their names. The same
 * tile address always gives the same bytes.
 */
export function renderTile(z: number, x: number, y: number): string {
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  const local = (lat: number, lng: number): [number, number] => {
    const [px, py] = project(lat, lng, z);
    return [px - left, py - top];
  };
  const round = (value: number) => Math.round(value * 10) / 10;
  const land = COAST.map(([lat, lng], i) => {
    const [px, py] = local(lat, lng);
    return `${i === 0 ? 'M' : 'L'}${round(px)} ${round(py)}`;
  }).join('');
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#aad3df"/>`,
    `<path d="${land}Z" fill="#e8f0d8" stroke="#8fb08a" stroke-width="${z >= 12 ? 2 : 1}" stroke-linejoin="round"/>`,
  ];
  if (z >= 11) {
    const radius = z >= 14 ? 6 : 4;
    for (const place of PLACES) {
      const [px, py] = local(place.latlng[0], place.latlng[1]);
      // Labels reach over a tile's edge; the neighbour draws the rest of them.
      if (px < -160 || px > TILE_SIZE + 16 || py < -16 || py > TILE_SIZE + 16) continue;
      parts.push(
        `<circle cx="${round(px)}" cy="${round(py)}" r="${radius}" fill="${COLOURS[place.kind]}" stroke="#fff" stroke-width="1.5"/>`,
        `<text x="${round(px + radius + 3)}" y="${round(py + 4)}" font-family="sans-serif" font-size="11" fill="#263238" stroke="#fff" stroke-width="3" paint-order="stroke">${escapeXml(place.name)}</text>`,
      );
    }
  }
  parts.push('</svg>');
  return parts.join('');
}
