import { WORD_BITS, WORDS, wordNumber } from './words.js';

/** About 3 m of latitude. A square's width in degrees of longitude grows towards the poles. */
export const SQUARE_DEGREES = 0.000027;
export const ROWS = Math.ceil(180 / SQUARE_DEGREES);

/**
 * Three words carry 30 bits: 15 for the row and 15 for the column inside a block of 32768 by
 * 32768 squares (about 98 km on a side). Names repeat from block to block; the block whose names
 * lead back to their squares is the one centred on the company's island.
 */
const BLOCK_BITS = (3 * WORD_BITS) / 2;
const BLOCK = 2 ** BLOCK_BITS;
const MASK = 2 ** (3 * WORD_BITS) - 1;
export const HOME = { lat: -20.25, lng: 57.55 };

export interface Square {
  row: number;
  column: number;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Bounds {
  southwest: LatLng;
  northeast: LatLng;
}

export function columnsIn(row: number): number {
  const middle = -90 + (row + 0.5) * SQUARE_DEGREES;
  return Math.max(1, Math.floor((360 * Math.cos((middle * Math.PI) / 180)) / SQUARE_DEGREES));
}

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, value));

// Edges rounded to nine decimals read well in answers; every comparison below uses the same values.
const edge = (value: number): number => Number(value.toFixed(9));
const south = (row: number): number => edge(-90 + row * SQUARE_DEGREES);
const north = (row: number): number => Math.min(90, edge(-90 + (row + 1) * SQUARE_DEGREES));
const west = (row: number, column: number): number => edge(-180 + (column * 360) / columnsIn(row));
const east = (row: number, column: number): number =>
  edge(-180 + ((column + 1) * 360) / columnsIn(row));

/** The square that holds the position; the south and west edges belong to it. */
export function squareAt(lat: number, lng: number): Square {
  let row = clamp(Math.floor((lat + 90) / SQUARE_DEGREES), 0, ROWS - 1);
  // Division and multiplication round differently: settle on the row whose edges hold the value.
  if (row > 0 && lat < south(row)) row--;
  else if (row < ROWS - 1 && lat >= north(row)) row++;
  const columns = columnsIn(row);
  const x = lng >= 180 ? lng - 360 : lng;
  let column = clamp(Math.floor(((x + 180) * columns) / 360), 0, columns - 1);
  if (column > 0 && x < west(row, column)) column--;
  else if (column < columns - 1 && x >= east(row, column)) column++;
  return { row, column };
}

export function boundsOf(square: Square): Bounds {
  return {
    southwest: { lat: south(square.row), lng: west(square.row, square.column) },
    northeast: { lat: north(square.row), lng: east(square.row, square.column) },
  };
}

export function centreOf(square: Square): LatLng {
  const { southwest, northeast } = boundsOf(square);
  return { lat: (southwest.lat + northeast.lat) / 2, lng: (southwest.lng + northeast.lng) / 2 };
}

// A bijective mix of 30 bits, so that neighbouring squares get unrelated names and each name
// still leads back to one square: xor-shifts and multiplications by odd numbers, both invertible.
const SALT = 0x2b7e1516 & MASK;
const FACTOR_A = 0x2c1b3c6d;
const FACTOR_B = 0x297a2d39;
const SHIFTS = [16, 13, 15] as const;

function inverseFactor(factor: number): number {
  let inverse = factor;
  for (let i = 0; i < 5; i++) inverse = Math.imul(inverse, 2 - Math.imul(factor, inverse));
  return inverse;
}

const unshift = (value: number, shift: number): number => {
  let x = value;
  for (let done = shift; done < 3 * WORD_BITS; done += shift) x = value ^ (x >>> shift);
  return x;
};

export function mix(value: number): number {
  let x = (value ^ SALT) & MASK;
  x ^= x >>> SHIFTS[0];
  x = Math.imul(x, FACTOR_A) & MASK;
  x ^= x >>> SHIFTS[1];
  x = Math.imul(x, FACTOR_B) & MASK;
  x ^= x >>> SHIFTS[2];
  return x >>> 0;
}

export function unmix(value: number): number {
  let x = unshift(value & MASK, SHIFTS[2]);
  x = Math.imul(x, inverseFactor(FACTOR_B)) & MASK;
  x = unshift(x, SHIFTS[1]);
  x = Math.imul(x, inverseFactor(FACTOR_A)) & MASK;
  x = unshift(x, SHIFTS[0]);
  return ((x ^ SALT) & MASK) >>> 0;
}

const WORD_MASK = (1 << WORD_BITS) - 1;
const modulo = (value: number, base: number): number => ((value % base) + base) % base;

export function wordsOf(square: Square): string {
  const local = modulo(square.row, BLOCK) * BLOCK + modulo(square.column, BLOCK);
  const n = mix(local);
  return [n >>> (2 * WORD_BITS), (n >>> WORD_BITS) & WORD_MASK, n & WORD_MASK]
    .map((i) => WORDS[i])
    .join('.');
}

/** The value nearest to `centre` that leaves `local` when divided by the block size. */
function nearest(local: number, centre: number): number {
  return centre + modulo(local - centre + BLOCK / 2, BLOCK) - BLOCK / 2;
}

/** The square of the home block that carries these words, or undefined for a name not of this list. */
export function squareOf(words: string): Square | undefined {
  const parts = words.split('.');
  if (parts.length !== 3) return undefined;
  const numbers = parts.map(wordNumber);
  if (numbers.some((n) => n === undefined)) return undefined;
  const [a, b, c] = numbers as [number, number, number];
  const local = unmix(a * 2 ** (2 * WORD_BITS) + b * 2 ** WORD_BITS + c);
  const home = squareAt(HOME.lat, HOME.lng);
  const row = nearest(Math.floor(local / BLOCK), home.row);
  const column = nearest(local % BLOCK, squareAt(south(row), HOME.lng).column);
  if (row < 0 || row >= ROWS || column < 0 || column >= columnsIn(row)) return undefined;
  return { row, column };
}
