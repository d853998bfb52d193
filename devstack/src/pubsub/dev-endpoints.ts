import { HttpError, sendEmpty, sendJson } from '../http/answers.js';
import { readJsonObject } from '../http/body.js';
import type { DevStackModule } from '../http/module.js';
import { routed, type Answer } from '../http/routes.js';
import type { PubSubEmulator } from './emulator.js';
import { isTooLarge } from './wire.js';

export const PUBSUB_DEV_PREFIX = '/__dev/pubsub';
const MAX_PAUSE_SECONDS = 120;
const BODY_LIMIT = 64 * 1024;

function requireChannel(value: unknown): string {
  if (typeof value !== 'string' || value === '') {
    throw new HttpError(400, 'Bad Request: channel must be a non-empty text');
  }
  return value;
}

/** The test endpoints of the pub/sub emulator, for browser tests and for people trying things. */
export function createPubSubDevModule(pubsub: PubSubEmulator): DevStackModule {
  const publish: Answer = async (req, res, ctx) => {
    const body = await readJsonObject(req, BODY_LIMIT);
    const channel = requireChannel(body['channel']);
    if (!('message' in body)) throw new HttpError(400, 'Bad Request: message is missing');
    if (isTooLarge(channel, JSON.stringify(body['message']))) {
      throw new HttpError(400, 'Bad Request: Message Too Large (over 32 KiB, as the service)');
    }
    const publisher = body['publisher'];
    if (publisher !== undefined && typeof publisher !== 'string') {
      throw new HttpError(400, 'Bad Request: publisher must be a text');
    }
    const ageSeconds = body['ageSeconds'];
    if (
      ageSeconds !== undefined &&
      (typeof ageSeconds !== 'number' || !Number.isFinite(ageSeconds) || ageSeconds < 0)
    ) {
      throw new HttpError(400, 'Bad Request: ageSeconds must be a number of 0 or more');
    }
    ctx.summary = `channel=${channel}`;
    const timetoken = pubsub.publish(channel, body['message'], {
      ...(publisher === undefined ? {} : { publisher }),
      ...(ageSeconds === undefined ? {} : { ageMs: ageSeconds * 1000 }),
    });
    sendJson(res, 200, { timetoken });
  };

  const published: Answer = (_req, res, ctx) => {
    const channel = requireChannel(ctx.url.searchParams.get('channel'));
    ctx.summary = `channel=${channel}`;
    sendJson(
      res,
      200,
      pubsub.published(channel).map((entry) => ({
        timetoken: entry.timetoken.toString(),
        publisher: entry.publisher,
        message: entry.message,
      })),
    );
  };

  const pause: Answer = async (req, res, ctx) => {
    const seconds = (await readJsonObject(req, BODY_LIMIT))['seconds'];
    if (
      typeof seconds !== 'number' ||
      !Number.isFinite(seconds) ||
      seconds <= 0 ||
      seconds > MAX_PAUSE_SECONDS
    ) {
      throw new HttpError(
        400,
        `Bad Request: seconds must be a number above 0 and at most ${MAX_PAUSE_SECONDS}`,
      );
    }
    ctx.summary = `seconds=${seconds}`;
    pubsub.pause(seconds * 1000);
    sendJson(res, 200, { seconds });
  };

  return {
    name: 'pubsub-dev',
    prefix: PUBSUB_DEV_PREFIX,
    handle: routed(PUBSUB_DEV_PREFIX, {
      'POST /publish': publish,
      'GET /published': published,
      'GET /groups': (_req, res) => sendJson(res, 200, pubsub.groups()),
      'POST /drop': (_req, res) => sendJson(res, 200, { dropped: pubsub.drop() }),
      'POST /pause': pause,
      'POST /reset': (_req, res) => {
        pubsub.reset();
        sendEmpty(res, 204);
      },
    }),
  };
}
