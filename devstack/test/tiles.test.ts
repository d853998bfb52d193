import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { project, renderTile } from '../src/tiles/render.js';
import { startTestStack, type TestStack } from './helpers.js';

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(() => t.stack.close());

/** The tile that holds a position at zoom z. */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  const [x, y] = project(lat, lng, z);
  return [Math.floor(x / 256), Math.floor(y / 256)];
}

describe('map tiles', () => {
  it('serve the island as SVG, the same bytes for the same address, with the key masked in the log', async () => {
    const [x, y] = tileOf(-20.0336, 57.545, 13);
    const url = `${t.stack.url}/api/tiles/13/${x}/${y}.svg?key=dev-map-key`;
    const first = await fetch(url);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    const body = await first.text();
    expect(body).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(body).toContain('Trou aux Biches Beachcomber');
    expect(await (await fetch(url)).text()).toBe(body);
    expect(t.lines.join('\n')).not.toContain('dev-map-key');
    expect(t.lines.at(-1)).toMatch(/^GET \/api\/tiles\/13\/\d+\/\d+\.svg key=de… -> 200$/);
  });

  it.each([
    ['no key', '/api/tiles/10/0/0.svg', 403],
    ['a wrong key', '/api/tiles/10/0/0.svg?key=other', 403],
    ['x outside the zoom level', '/api/tiles/2/4/0.svg?key=dev-map-key', 404],
    ['a zoom beyond 19', '/api/tiles/20/0/0.svg?key=dev-map-key', 404],
    ['another extension', '/api/tiles/10/0/0.png?key=dev-map-key', 404],
    ['a path outside the pattern', '/api/tiles/10/0.svg?key=dev-map-key', 404],
  ])('answer %s with %i', async (_case, path, status) => {
    expect((await fetch(`${t.stack.url}${path}`)).status).toBe(status);
  });

  it('draw land where the island is and open sea far from it', () => {
    const [x, y] = tileOf(-20.2, 57.55, 10);
    const island = renderTile(10, x, y);
    // The coast path has points inside this tile.
    expect(island).toMatch(/<path d="M[-\d.]+ [-\d.]+L/);
    const sea = renderTile(10, 0, 0);
    // Far away every coast point lies outside the tile.
    const inside = [...sea.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].filter(
      ([, px, py]) => +px! >= 0 && +px! <= 256 && +py! >= 0 && +py! <= 256,
    );
    expect(inside).toEqual([]);
    expect(sea).not.toContain('<text');
  });
});
