const SECRETS: [RegExp, string][] = [
  // App tokens travel as the `token` query parameter and in login links, also percent-encoded
  // inside another address, and as a `ref` route parameter.
  [/([?&;]token=)[^&;#"\s]*/gi, '$1[redacted]'],
  [/([?&;]ref=)[^&;/?#"\s]*/gi, '$1[redacted]'],
  [/(\/login\/)[^/?#"\s]+/gi, '$1[redacted]'],
  [/(%2Flogin%2F)(?:(?!%2F|%3F|%23)[^&#"\s/])+/gi, '$1[redacted]'],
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
