import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the server knows of one request while a module answers it. */
export interface RequestContext {
  readonly url: URL;
  /** Set by the module: what the request asked, for the log line. Never a secret in full. */
  summary?: string;
  /** Set by the module when the path itself holds a secret: the path as the log shows it. */
  logPath?: string;
}

/**
 * One service that the stack stands in for. The server hands each request to the first module
 * whose prefix matches its path; `reset` restores the module's demo state.
 */
export interface DevStackModule {
  readonly name: string;
  readonly prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, ctx: RequestContext): void | Promise<void>;
  reset?(): void;
}

export function matchesPrefix(pathname: string, prefix: string): boolean {
  if (prefix === '/' || pathname === prefix) return true;
  return pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}
