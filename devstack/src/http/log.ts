/** Writes one line; the default is the console. Tests pass their own to keep the output quiet. */
export type LogSink = (line: string) => void;

export const consoleSink: LogSink = (line) => console.log(line);

/** How secrets (app tokens, push tokens) appear in logs and in the request list: the first 2 characters. */
export function maskSecret(value: string): string {
  return value === '' ? '' : `${value.slice(0, 2)}…`;
}

/** A login link's path (`/login/TOKEN`, served as the app) carries an app token. */
export function maskPath(path: string): string {
  return path.replace(
    /^(\/login\/)([^/]+)/i,
    (_, prefix: string, token: string) => prefix + maskSecret(token),
  );
}

/** `GET /api/booking login token=de… driver=7 -> 200`, with the status text after failures. */
export function requestLine(
  method: string,
  path: string,
  summary: string | undefined,
  status: number,
  statusMessage: string,
  aborted: boolean,
): string {
  const what = summary ? ` ${summary}` : '';
  const outcome = aborted ? 'aborted' : status >= 400 ? `${status} ${statusMessage}` : `${status}`;
  return `${method} ${maskPath(path)}${what} -> ${outcome}`;
}
