import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the server knows of one request while a module answers it. */
export interface RequestContext {
  readonly url: URL;
  /** Set by the module: what the request asked, for the log line. Never a secret in full. */
  summary?: string;
}

/**
 * One service that the stack stands in for. The server hands each request to the first module
 * whose prefix matches its path; `reset` restores the module's demo state.
 */
export interface DevStackModule {
  readonly name: string;
  readonly prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, ctx: RequestContext): void | Promise<void>;
  /** For a service whose paths carry secrets: the raw request URL as its log line shows it. */
  maskPath?(rawUrl: string): string;
  reset?(): void;
}

export function matchesPrefix(pathname: string, prefix: string): boolean {
  if (prefix === '/' || pathname === prefix) return true;
  return pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}
