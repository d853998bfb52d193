/*
 * Starts the development stack: it builds the service modules, puts them behind one local HTTP
 * server and gives back handles to use, reset and close them. The modules reach each other through
 * callbacks, so they read current accounts and the final origin when they need them. A request is
 * matched to a module by path prefix, then guarded, answered if it is a preflight, and otherwise
 * handed to that module; errors on the way end in one catch block. The request context is shared:
 * handlers write its summary, and the log line written on `close` reads it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoChannelGroups } from './booking/accounts.js';
import { createBookingModule, type BookingModule } from './booking/module.js';
import { createChatModules, type ChatModules } from './chat/module.js';
import { DEFAULT_DATA_DIR } from './booking/demo-data.js';
import { loadConfig, type DevStackConfig } from './config.js';
import { createDevToolsModule } from './dev-tools/module.js';
import { createErrorReportsModule } from './error-reports/module.js';
import { HttpError, sendError } from './http/answers.js';
import { ClientGoneError, closeAfterError } from './http/body.js';
import { answerPreflight, applyCors, isPreflight } from './http/cors.js';
import { consoleSink, requestLine, type LogSink } from './http/log.js';
import { createRequestGuard } from './http/request-guard.js';
import { matchesPrefix, type DevStackModule, type RequestContext } from './http/module.js';
import { createPubSubDevModule } from './pubsub/dev-endpoints.js';
import { createPubSubEmulator, type PubSubEmulator } from './pubsub/emulator.js';
import { createStaticModule } from './static/module.js';
import { createThreeWordsModules } from './three-words/module.js';
import { createSimulation } from './simulation/module.js';
import { createTilesModule } from './tiles/module.js';

/** The stack serves this machine only: the demo tokens and dev keys must not leave it. */
export const HOST = '127.0.0.1';

export interface DevStackOptions {
  /** 0 picks a free port. */
  port: number;
  /** A built app to serve next to the emulators. */
  staticDir?: string;
  dataDir?: string;
  config?: Partial<DevStackConfig>;
  log?: LogSink;
  now?: () => Date;
  /** false: the simulated driver and customer start switched off. */
  simulation?: boolean;
  /** Further services, tried before the static files. */
  modules?: DevStackModule[];
  /** Pages of these origins may change the stack too (the app's development server). */
  trustedOrigins?: string[];
}

/**
 * The running stack, handed out only once the server listens, so `url` and `port` hold the real
 * port even when 0 was asked for.
 */
export interface DevStack {
  url: string;
  port: number;
  booking: BookingModule;
  chat: ChatModules;
  /** The pub/sub service; `publish` publishes as another user (the simulation uses it). */
  pubsub: PubSubEmulator;
  /** What `POST /__dev/reset` does. */
  reset(): void;
  close(): Promise<void>;
}

function parseUrl(raw: string | undefined): URL | undefined {
  try {
    // Prefixing the origin keeps a path such as "//x" a path instead of a host.
    return new URL(`http://${HOST}${raw?.startsWith('/') ? raw : `/${raw ?? ''}`}`);
  } catch {
    return undefined;
  }
}

export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  // Options win key by key over the loaded configuration, so a caller may override a single
  // setting.
  const config = { ...loadConfig(), ...options.config };
  const log = options.log ?? consoleSink;
  const now = options.now ?? (() => new Date());
  // Provisional: with port 0 the real port is known only after listening. Modules therefore get
  // `() => origin` and must not keep an early copy of the value.
  let origin = `http://${HOST}:${options.port}`;

  // Built first, since chat, pub/sub and the developer tools draw on its accounts.
  const booking = createBookingModule({
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    config,
    now,
    log,
  });
  const errorReports = createErrorReportsModule(config, now);
  const chat = createChatModules({
    config,
    now,
    log,
    // Only customers with a uuid are passed on, which is what makes the `!` below hold.
    customers: () =>
      booking
        .accounts()
        .filter((a) => a.type === 'customer' && a.uuid)
        .map((a) => ({ uuid: a.uuid!, name: a.name })),
  });
  const tiles = createTilesModule({ accessKey: config.mapAccessKey });
  const threeWords = createThreeWordsModules({
    apiKey: config.threeWordsKey,
    now,
    origin: () => origin,
  });
  const pubsub = createPubSubEmulator({
    keys: { publishKey: config.pubsubPublishKey, subscribeKey: config.pubsubSubscribeKey },
    // Derived from the accounts on each call, so groups loaded again at a reset follow the
    // accounts of that moment.
    groups: () => demoChannelGroups(booking.accounts()),
    log,
  });
  const simulation = createSimulation({
    publish: (channel, message) =>
      void pubsub.publish(channel, message, { publisher: 'simulation' }),
    running: options.simulation ?? true,
  });
  // The order matters twice. `reset` walks it from the front, so booking comes before pub/sub,
  // whose groups derive from the accounts. The sort below is stable, so modules with prefixes of
  // equal length are tried in this order.
  const services: DevStackModule[] = [
    booking,
    errorReports,
    chat.service,
    pubsub.module,
    createPubSubDevModule(pubsub),
    tiles,
    simulation,
    threeWords.service,
    threeWords.devTools,
    ...(options.modules ?? []),
  ];
  // Without a static directory there is no such module, and a path that matches no prefix ends as
  // a 404.
  const app = options.staticDir ? createStaticModule(options.staticDir) : undefined;
  // Shared by the developer tools and the returned handle. It runs synchronously and skips
  // services without a `reset`.
  const reset = (): void => {
    for (const service of services) service.reset?.();
    app?.reset();
  };
  const devTools = createDevToolsModule({
    accounts: () => booking.accounts(),
    requests: () => booking.requests(),
    errors: () => errorReports.store.list(),
    pushTokens: () => booking.pushTokens().requests(),
    resetAll: reset,
    origin: () => origin,
    ...(app ? { serveStatic: (directory: string) => app.serveFrom(directory) } : {}),
  });
  // The longest prefix wins, so a service's own tools under /__dev/<service> go before /__dev.
  const modules = [chat.dev, devTools, ...services, ...(app ? [app] : [])].sort(
    (a, b) => b.prefix.length - a.prefix.length,
  );

  const guard = createRequestGuard({
    allowedHosts: config.allowedHosts,
    ...(options.trustedOrigins ? { trustedOrigins: options.trustedOrigins } : {}),
  });

  // Takes one request from URL to answer. The server callback discards the promise, so failures of
  // a module have to be dealt with in here.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    const url = parseUrl(req.url);
    const ctx: RequestContext | undefined = url ? { url } : undefined;
    // The modules are sorted by falling prefix length, so the first match is the most specific
    // one.
    const module = url && modules.find((m) => matchesPrefix(url.pathname, m.prefix));
    // Registered before any check, so refused and aborted requests are logged as well. An answer
    // not fully written by the time of `close` is marked as aborted. A module's `maskPath` may
    // replace the logged path; otherwise it is the pathname, without the query.
    res.once('close', () => {
      const path = (module && module.maskPath?.(req.url ?? '')) ?? url?.pathname ?? '(bad url)';
      log(
        requestLine(
          method,
          path,
          ctx?.summary,
          res.statusCode,
          res.statusMessage,
          !res.writableFinished,
        ),
      );
    });
    // Set ahead of the checks, so that error answers carry these headers too.
    applyCors(req, res);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    try {
      if (!ctx) throw new HttpError(400, 'Bad Request: malformed URL');
      // The result is not used, so the guard can stop a request only by throwing. It runs before
      // the preflight answer and before the module sees anything.
      guard(req, ctx.url);
      if (isPreflight(req)) return answerPreflight(req, res);
      if (!module) {
        throw new HttpError(404, 'Not Found (the demo accounts are listed at /__dev/)');
      }
      // The `await` is needed: without it a rejected handler would bypass the catch block.
      await module.handle(req, res, ctx);
    } catch (error) {
      if (error instanceof ClientGoneError) {
        // Nothing to answer; the request's own log line says "aborted".
        if (ctx) ctx.summary = 'client went away mid-body';
        res.destroy();
      } else if (res.headersSent) {
        // The status line is already out, so no error answer can follow; cutting the connection is
        // the only signal left.
        res.destroy();
      } else if (error instanceof HttpError) {
        // A deliberate refusal: its text goes to the client. A WireError does not extend
        // HttpError, so one that got this far would become a 500.
        closeAfterError(req, res);
        sendError(res, error.status, error.text);
      } else {
        closeAfterError(req, res);
        // The stack trace goes to the log only; the client gets a general text.
        log(
          `error while answering ${method} ${url?.pathname ?? ''}: ${(error as Error)?.stack ?? String(error)}`,
        );
        sendError(res, 500, 'Internal Server Error: the development stack failed, see its log');
      }
    }
  };

  // Subscribe and publish carry channel names and messages in the URL: more than Node's 16 KiB.
  const server = createServer({ maxHeaderSize: 64 * 1024 }, (req, res) => void handle(req, res));
  await new Promise<void>((resolveListen, rejectListen) => {
    // Turns a failed start, such as a port in use, into a rejection. It is taken off once
    // listening, or a later server error would vanish into a settled promise.
    server.once('error', rejectListen);
    server.listen(options.port, HOST, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // From here on the `origin` callbacks give the real address.
  origin = `http://${HOST}:${port}`;

  return {
    url: origin,
    port,
    booking,
    chat,
    pubsub,
    reset,
    // Rejects if the server is no longer running, as on a second call.
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        pubsub.close();
        simulation.close();
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        // `server.close` waits for open connections to end, so they are cut after it has stopped
        // taking new ones; a held or kept-alive connection could otherwise delay the callback.
        server.closeAllConnections();
      }),
  };
}
