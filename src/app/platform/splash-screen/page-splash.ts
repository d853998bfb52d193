/**
 * The `#splash` element of index.html covers the page from its first paint on every target, a
 * device's WebView included: whoever ends the start must remove it.
 */
export function removePageSplash(): void {
  document.getElementById('splash')?.remove();
}
