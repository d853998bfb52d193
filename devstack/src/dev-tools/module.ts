import type { IncomingMessage } from 'node:http';
import { isAbsolute } from 'node:path';
import type { AccountData } from '../booking/demo-data.js';
import type { RecordedRequest } from '../booking/module.js';
import type { PushTokenRequest } from '../booking/push-tokens.js';
import type { ErrorReport } from '../error-reports/store.js';
import { HttpError, sendEmpty, sendHtml, sendJson } from '../http/answers.js';
import { readJsonObject } from '../http/body.js';
import type { DevStackModule } from '../http/module.js';
import { originOf } from '../http/request.js';
import { redirectTo, routed } from '../http/routes.js';
import { renderIndexPage } from './index-page.js';

export const DEV_PREFIX = '/__dev';

export interface DevToolsSources {
  accounts(): readonly AccountData[];
  requests(): readonly RecordedRequest[];
  errors(): readonly ErrorReport[];
  pushTokens(): readonly PushTokenRequest[];
  resetAll(): void;
  /** Where the stack listens, for links when the request names no usable host. */
  origin(): string;
  /** Switches the served app to another build; absent when the stack serves no app. */
  serveStatic?(directory: string): Promise<void>;
}

/** The directory of `POST /__dev/static` (the server lets only local tools send it). */
async function staticDirectoryOf(req: IncomingMessage): Promise<string> {
  const directory = (await readJsonObject(req, 4096))['directory'];
  if (typeof directory !== 'string' || !isAbsolute(directory))
    throw new HttpError(400, 'Bad Request: "directory" must be an absolute path');
  return directory;
}

/** Tools for testers and browser tests: the account index, what arrived, and the reset. */
export function createDevToolsModule(sources: DevToolsSources): DevStackModule {
  return {
    name: 'dev-tools',
    prefix: DEV_PREFIX,
    handle: routed(DEV_PREFIX, {
      'GET ': redirectTo(`${DEV_PREFIX}/`),
      'GET /': async (req, res) =>
        sendHtml(
          res,
          200,
          await renderIndexPage(originOf(req, sources.origin()), sources.accounts()),
        ),
      'GET /errors': (_req, res) => sendJson(res, 200, sources.errors()),
      'GET /requests': (_req, res) => sendJson(res, 200, sources.requests()),
      'GET /push-tokens': (_req, res) => sendJson(res, 200, sources.pushTokens()),
      'POST /reset': (_req, res) => {
        sources.resetAll();
        sendEmpty(res, 204);
      },
      'POST /static': async (req, res) => {
        if (!sources.serveStatic) throw new HttpError(404, 'Not Found: no app is served');
        await sources.serveStatic(await staticDirectoryOf(req));
        sendEmpty(res, 204);
      },
    }),
  };
}
