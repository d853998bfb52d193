const SECRETS: [RegExp, string][] = [
  // App tokens travel as the `token` query parameter and in login links.
  [/([?&]token=)[^&#"\s]*/g, '$1[redacted]'],
  [/(\/login\/)[^/?#"\s]+/g, '$1[redacted]'],
  // Chat tokens are JWTs.
  [/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[redacted]'],
];

/** Removes app tokens and chat tokens from a text. */
export function redactSecrets(text: string): string {
  return SECRETS.reduce(
    (result, [pattern, replacement]) => result.replace(pattern, replacement),
    text,
  );
}

/** The same for any JSON-compatible value, such as an error report. */
export function redactValue<T>(value: T): T {
  return JSON.parse(redactSecrets(JSON.stringify(value))) as T;
}
