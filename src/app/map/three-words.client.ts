import { Injectable, inject } from '@angular/core';
import { HTTP_CLIENT } from '../platform/http/http-client.port';
import { SETTINGS } from '../settings/settings';

export interface ThreeWordsPoint {
  lat: number;
  lng: number;
}

/** The box of ground that an address names; its edges belong to it. */
export interface ThreeWordsBounds {
  southwest: ThreeWordsPoint;
  northeast: ThreeWordsPoint;
}

/** The members of the service's answer that the app uses. */
export interface ThreeWordsAnswer {
  /** The address, "word.word.word". */
  words: string;
  /** The service's page of the address (http or https). */
  map: string;
  bounds: ThreeWordsBounds;
}

/** An answer whose members the app cannot use. */
export class ThreeWordsAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThreeWordsAnswerError';
  }
}

interface CacheEntry {
  readonly outcome: Promise<ThreeWordsAnswer>;
  /** Set once the answer is in; pending and failed entries have none, and so no box. */
  answer?: ThreeWordsAnswer;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isPoint = (value: unknown): value is ThreeWordsPoint =>
  typeof value === 'object' &&
  value !== null &&
  isNumber((value as ThreeWordsPoint).lat) &&
  isNumber((value as ThreeWordsPoint).lng);

/**
 * Takes the three members from a parsed answer. The page address becomes a link the customer
 * opens and sends on, so only a web address is taken.
 */
export function readThreeWordsAnswer(raw: unknown): ThreeWordsAnswer {
  const value = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const { words, map, bounds } = value;
  if (typeof words !== 'string' || words === '') {
    throw new ThreeWordsAnswerError('The answer holds no words');
  }
  if (typeof map !== 'string' || !/^https?:\/\/[^\s]+$/i.test(map)) {
    throw new ThreeWordsAnswerError('The answer holds no web address of the map');
  }
  const box = bounds as Partial<ThreeWordsBounds> | undefined;
  if (!box || !isPoint(box.southwest) || !isPoint(box.northeast)) {
    throw new ThreeWordsAnswerError('The answer holds no box');
  }
  return {
    words,
    map,
    bounds: {
      southwest: { lat: box.southwest.lat, lng: box.southwest.lng },
      northeast: { lat: box.northeast.lat, lng: box.northeast.lng },
    },
  };
}

/** Latitude and longitude, each in the shortest text that reads back as the same number. */
export function positionKey(latlng: readonly [number, number]): string {
  return `${JSON.stringify(latlng[0])},${JSON.stringify(latlng[1])}`;
}

function holds(bounds: ThreeWordsBounds, [lat, lng]: readonly [number, number]): boolean {
  return (
    bounds.southwest.lat <= lat &&
    lat <= bounds.northeast.lat &&
    bounds.southwest.lng <= lng &&
    lng <= bounds.northeast.lng
  );
}

/**
 * Reverse lookups of the three-word address service, one client for the app. The last ten
 * answers or pending requests are kept; an answer serves every position inside its box.
 */
@Injectable({ providedIn: 'root' })
export class ThreeWordsClient {
  private readonly http = inject(HTTP_CLIENT);
  private readonly settings = inject(SETTINGS);

  readonly BASE_URL_REVERSE = this.settings.BASE_URL_REVERSE;
  readonly CACHE_MAX_SIZE = 10;
  /** In the order in which the keys were first inserted; using an entry does not move it. */
  readonly reverseCache = new Map<string, CacheEntry>();

  reverse(latlng: readonly [number, number]): Promise<ThreeWordsAnswer> {
    console.log('fetching', latlng);
    return this.fetchReverse(latlng);
  }

  fetchReverse(latlng: readonly [number, number]): Promise<ThreeWordsAnswer> {
    if (!isNumber(latlng[0]) || !isNumber(latlng[1])) {
      // JSON has no text for these, and the service no square.
      return Promise.reject(new ThreeWordsAnswerError('The position has no coordinates'));
    }
    const key = this.findReverseCache(latlng);
    const cached = this.reverseCache.get(key);
    if (cached) return cached.outcome;

    const request = this.http.get(
      this.BASE_URL_REVERSE,
      [
        ['coords', key],
        // The key is handed to the port only; nothing here writes it out.
        ['key', this.settings.API_KEY],
      ],
      'json',
    );
    const entry: CacheEntry = {
      outcome: request.then(readThreeWordsAnswer).then(
        (answer) => {
          console.log('Three words successfully received', answer);
          entry.answer = answer;
          // The answer takes its request's place, or comes back as the newest when it was pruned.
          const current = this.reverseCache.get(key);
          if (current === undefined || current === entry) {
            this.reverseCache.set(key, entry);
            this.pruneCache();
          }
          return answer;
        },
        (failure: unknown) => {
          console.log('Three words request failed', failure);
          throw failure;
        },
      ),
    };
    // A failed entry is kept and handed out again; no watcher of it must count as missing.
    entry.outcome.catch(() => undefined);
    this.reverseCache.set(key, entry);
    this.pruneCache();
    return entry.outcome;
  }

  findReverseCache(latlng: readonly [number, number]): string {
    const key = positionKey(latlng);
    if (this.reverseCache.has(key)) return key;
    for (const [cachedKey, entry] of this.reverseCache) {
      if (entry.answer && holds(entry.answer.bounds, latlng)) {
        console.log('cache found', entry.answer.bounds);
        return cachedKey;
      }
    }
    return key;
  }

  pruneCache(): void {
    while (this.reverseCache.size > this.CACHE_MAX_SIZE) {
      console.log('pruning cache', this.reverseCache.size);
      const oldest = this.reverseCache.keys().next().value as string;
      this.reverseCache.delete(oldest);
    }
  }
}
