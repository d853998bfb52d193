import type { IncomingMessage } from 'node:http';
import { isAbsolute } from 'node:path';
import type { AccountData } from '../booking/demo-data.js';
import type { RecordedRequest } from '../booking/module.js';
import type { PushTokenRequest } from '../booking/push-tokens.js';
import type { ErrorReport } from '../error-reports/store.js';
import { HttpError, sendEmpty, sendHtml, sendJson } from '../http/answers.js';
import { readJsonObject } from '../http/body.js';
import type { DevStackModule } from '../http/module.js';
import { originOf, requireMethod } from '../http/request.js';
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
    async handle(req, res, ctx) {
      const path = ctx.url.pathname;
      const only = (method: string): void => requireMethod(req, method);
      switch (path) {
        case DEV_PREFIX:
          only('GET');
          res.setHeader('Location', `${DEV_PREFIX}/`);
          return sendEmpty(res, 302);
        case `${DEV_PREFIX}/`:
          only('GET');
          return sendHtml(
            res,
            200,
            await renderIndexPage(originOf(req, sources.origin()), sources.accounts()),
          );
        case `${DEV_PREFIX}/errors`:
          only('GET');
          return sendJson(res, 200, sources.errors());
        case `${DEV_PREFIX}/requests`:
          only('GET');
          return sendJson(res, 200, sources.requests());
        case `${DEV_PREFIX}/push-tokens`:
          only('GET');
          return sendJson(res, 200, sources.pushTokens());
        case `${DEV_PREFIX}/reset`:
          only('POST');
          sources.resetAll();
          return sendEmpty(res, 204);
        case `${DEV_PREFIX}/static`: {
          only('POST');
          if (!sources.serveStatic) throw new HttpError(404, 'Not Found: no app is served');
          await sources.serveStatic(await staticDirectoryOf(req));
          return sendEmpty(res, 204);
        }
        default:
          throw new HttpError(404, 'Not Found');
      }
    },
  };
}
