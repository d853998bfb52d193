import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import {
  boundsOf,
  HOME,
  mix,
  squareAt,
  squareOf,
  unmix,
  wordsOf,
} from '../src/three-words/grid.js';
import { WORDS } from '../src/three-words/words.js';
import { devPost, startTestStack, type TestStack } from './helpers.js';

const KEY = loadConfig().threeWordsKey;

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(() => t.stack.close());
beforeEach(() => t.stack.reset());

const reverse = (query: string): Promise<Response> =>
  fetch(`${t.stack.url}/api/three-words/v2/reverse?${query}`);

interface Answer {
  words: string;
  map: string;
  bounds: { southwest: { lat: number; lng: number }; northeast: { lat: number; lng: number } };
  status: Record<string, unknown>;
}

async function lookup(lat: number, lng: number): Promise<Answer> {
  const response = await reverse(`coords=${lat},${lng}&key=${KEY}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Answer;
}

const contains = (answer: Answer, lat: number, lng: number): boolean =>
  answer.bounds.southwest.lat <= lat &&
  lat <= answer.bounds.northeast.lat &&
  answer.bounds.southwest.lng <= lng &&
  lng <= answer.bounds.northeast.lng;

describe('the grid', () => {
  it('has 1024 distinct plain words', () => {
    expect(new Set(WORDS).size).toBe(1024);
    expect(WORDS.every((word) => /^[a-z]{2,12}$/.test(word))).toBe(true);
  });

  it('mixes 30 bits one to one', () => {
    for (const value of [0, 1, 2, 12345, 2 ** 29, 2 ** 30 - 1, 987654321]) {
      expect(unmix(mix(value))).toBe(value);
    }
    expect(new Set([0, 1, 2, 3].map(mix)).size).toBe(4);
  });

  it('leads every name of the island back to its square, whose box holds the position', () => {
    for (let i = 0; i < 500; i++) {
      const lat = HOME.lat + (((i * 7919) % 1000) / 1000 - 0.5) * 0.8;
      const lng = HOME.lng + (((i * 104729) % 1000) / 1000 - 0.5) * 0.8;
      const square = squareAt(lat, lng);
      const { southwest, northeast } = boundsOf(square);
      expect(southwest.lat <= lat && lat <= northeast.lat).toBe(true);
      expect(southwest.lng <= lng && lng <= northeast.lng).toBe(true);
      expect(squareOf(wordsOf(square))).toEqual(square);
    }
  });

  it('gives the south-west edges to the square and the north-east ones to its neighbours', () => {
    const square = squareAt(-20.308411, 57.366668);
    const { southwest, northeast } = boundsOf(square);
    expect(squareAt(southwest.lat, southwest.lng)).toEqual(square);
    // Rows nearer the pole hold fewer columns, so only the row is known for the square above.
    expect(squareAt(northeast.lat, southwest.lng).row).toBe(square.row + 1);
    expect(squareAt(southwest.lat, northeast.lng)).toEqual({
      ...square,
      column: square.column + 1,
    });
  });

  it.each([
    [90, 180],
    [-90, -180],
    [0, 0],
    [89.9999999, -179.9999999],
  ])('names the extreme position %s,%s', (lat, lng) => {
    const square = squareAt(lat, lng);
    const { southwest, northeast } = boundsOf(square);
    expect(southwest.lat <= lat && lat <= northeast.lat).toBe(true);
    expect(wordsOf(square)).toMatch(/^[a-z]+\.[a-z]+\.[a-z]+$/);
  });

  it.each(['a.b', 'apple.banana.notaword', 'apple.banana.cherry.date', ''])(
    'knows no square for %j',
    (words) => expect(squareOf(words)).toBeUndefined(),
  );
});

describe('reverse lookup', () => {
  it('answers words, the page of the square and its box, the same for the whole square', async () => {
    const answer = await lookup(-20.308411, 57.366668);
    // Fixed, so that a change of the word list or the grid shows.
    expect(answer.words).toBe('marmot.pillow.jacket');
    expect(answer.map).toBe(`${t.stack.url}/api/three-words/map/marmot.pillow.jacket`);
    expect(answer.bounds).toEqual({
      southwest: { lat: -20.308437, lng: 57.366651459 },
      northeast: { lat: -20.30841, lng: 57.366680248 },
    });
    expect(answer.status).toEqual({ status: 200, reason: 'OK' });
    expect(contains(answer, -20.308411, 57.366668)).toBe(true);

    const sameSquare = await lookup(-20.30843, 57.36666);
    expect(sameSquare.words).toBe(answer.words);
    const neighbour = await lookup(-20.30844, 57.366668);
    expect(neighbour.words).not.toBe(answer.words);
    expect(neighbour.bounds.northeast.lat).toBe(answer.bounds.southwest.lat);
  });

  it('serves the page of a square, and 404 for words it does not know', async () => {
    const { map, words, bounds } = await lookup(-20.43, 57.68);
    const page = await fetch(map);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain(`///${words}`);
    expect(html).toContain(`${bounds.southwest.lat}, ${bounds.southwest.lng}`);
    expect(html).not.toMatch(/<script/i);

    const unknown = await fetch(`${t.stack.url}/api/three-words/map/%3Cb%3E.x.y`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('&lt;b&gt;.x.y');
  });

  it.each([
    ['no key', 'coords=-20.3,57.3', 401, 'Missing API key'],
    ['an empty key', 'coords=-20.3,57.3&key=', 401, 'Missing API key'],
    ['a wrong key', 'coords=-20.3,57.3&key=WRONGKEY', 401, 'Invalid or non-existent API key'],
    [
      'the key in lower case',
      `coords=-20.3,57.3&key=${KEY.toLowerCase()}`,
      401,
      'Invalid or non-existent API key',
    ],
  ])('refuses %s with a status object', async (_, query, code, message) => {
    const response = await reverse(query);
    expect(response.status).toBe(code);
    expect(await response.json()).toEqual({ status: { code, message } });
  });

  it.each([
    '',
    'coords=',
    'coords=abc',
    'coords=1,2,3',
    'coords=91,0',
    'coords=0,-180.5',
    'coords=1e999,0',
    'coords=0x10,5',
    'coords=%2010,5',
  ])('answers 400 to the coordinates of %j', async (query) => {
    const response = await reverse(`${query}&key=${KEY}`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as Answer).status['code']).toBe(400);
  });

  it('reads coordinates in the form JSON writes them', async () => {
    const answer = await lookup(1e-7, -5e-7);
    expect(contains(answer, 1e-7, -5e-7)).toBe(true);
  });

  it('keeps the key out of the log', async () => {
    await lookup(-20.3, 57.3);
    expect(t.lines.some((line) => line.includes('reverse coords=-20.3,57.3'))).toBe(true);
    expect(t.lines.some((line) => line.includes(KEY))).toBe(false);
  });
});

describe('switches for tests', () => {
  const setMode = (body: string): Promise<Response> =>
    devPost(`${t.stack.url}/__dev/three-words/mode`, body);
  const requests = async (): Promise<{ count: number; requests: { coords: string }[] }> =>
    (await fetch(`${t.stack.url}/__dev/three-words/requests`)).json() as Promise<{
      count: number;
      requests: { coords: string }[];
    }>;

  it('counts every lookup, fails them on demand, and forgets both on reset', async () => {
    await lookup(-20.3, 57.3);
    expect((await setMode('{"mode":"fail"}')).status).toBe(204);
    const failed = await reverse(`coords=-20.3,57.3&key=${KEY}`);
    expect(failed.status).toBe(503);
    expect(((await failed.json()) as Answer).status['code']).toBe(503);
    await reverse('coords=1,2');
    expect(await requests()).toMatchObject({
      count: 3,
      requests: [{ coords: '-20.3,57.3' }, { coords: '-20.3,57.3' }, { coords: '1,2' }],
    });
    expect(JSON.stringify(await requests())).not.toContain(KEY);

    expect((await devPost(`${t.stack.url}/__dev/reset`)).status).toBe(204);
    expect((await requests()).count).toBe(0);
    await lookup(-20.3, 57.3);
  });

  it.each(['{"mode":"broken"}', 'not json', '{}', 'null'])('refuses the mode %s', async (body) =>
    expect((await setMode(body)).status).toBe(400),
  );
});
