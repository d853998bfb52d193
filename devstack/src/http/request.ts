import type { IncomingMessage } from 'node:http';
import { HttpError } from './answers.js';

/** Refuses a request whose method is not the one its path takes. */
export function requireMethod(req: IncomingMessage, method: string): void {
  if (req.method !== method) throw new HttpError(405, `Method Not Allowed: use ${method}`);
}

/** A Host header is only echoed into links when it looks like a host. */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : fallback;
}
