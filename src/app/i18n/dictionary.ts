/** Texts by key; groups nest, and a text is addressed by its dotted path (`ABOUT_PAGE.HOTEL.TEXT`). */
export interface Dictionary {
  [key: string]: string | Dictionary;
}

/** Every text of the dictionary as [dotted path, text], in the order the keys were written. */
export function leaves(dict: Dictionary, prefix = ''): [string, string][] {
  return Object.entries(dict).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string' ? [[prefix + key, value]] : leaves(value, `${prefix}${key}.`),
  );
}

/** Addresses come from the deployment's settings; escape them before they go into HTML. */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A mail link that shows the address itself. */
export function mailLink(address: string): string {
  const safe = escapeHtml(address);
  return `<a href="mailto:${safe}">${safe}</a>`;
}

/** A link to a web address that shows the address without its scheme ("www.example.com"). */
export function websiteLink(url: string): string {
  return `<a href="${escapeHtml(url)}">${escapeHtml(url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''))}</a>`;
}
