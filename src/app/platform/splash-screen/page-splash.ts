/**
 * The `#splash` element of index.html covers the page from its first paint on every target, a
 * device's WebView included: whoever ends the start must remove it. For a start at the login
 * screen it holds a picture of that screen, which goes with it.
 */
export function removePageSplash(): void {
  document.getElementById('splash')?.remove();
}
