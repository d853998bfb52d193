/** Schemes that the app lets leave it, to the system browser or the app that handles them. */
const LEAVING_SCHEMES = ['http', 'https', 'tel', 'sms', 'mailto', 'geo', 'slack'];
const ANDROID_ONLY_SCHEMES = ['market'];

/**
 * The scheme a browser would read from `link`, in lower case, or null for a relative link. Tabs
 * and newlines are dropped and leading controls and spaces skipped first, as browsers do, so
 * "java\tscript:" and " javascript:" are recognised for what they are.
 */
export function linkScheme(link: string): string | null {
  // eslint-disable-next-line no-control-regex
  const cleaned = link.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether a link may be opened outside the app: every outgoing link (job links, the booking's
 * web forms, message buttons, the pick-up sheet) passes this one rule. A job's link is trusted
 * past the view's URL check (which would refuse `slack:`) only then; `javascript:`, `data:` and
 * `vbscript:` links, and any scheme not listed, never leave.
 */
export function isLeavingLink(link: string | null | undefined, isAndroid: boolean): boolean {
  if (typeof link !== 'string' || link.trim() === '') return false;
  const scheme = linkScheme(link);
  if (scheme === null) return false;
  return LEAVING_SCHEMES.includes(scheme) || (isAndroid && ANDROID_ONLY_SCHEMES.includes(scheme));
}

/** The link as an anchor's target when it may leave the app, else null (the anchor stays inert). */
export function leavingHref(link: string | null | undefined, isAndroid: boolean): string | null {
  return isLeavingLink(link, isAndroid) ? link!.trim() : null;
}
