// Renders the installed web app's icons (public/icons/*.png) from the mark of our logo
// (src/assets/img/logo-en.svg without its words).
// Usage: node scripts/render-icons.mjs   (Chromium from CHROME_BIN, else /usr/bin/chromium)
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const logo = fileURLToPath(new URL('../src/assets/img/logo-en.svg', import.meta.url));
const iconDir = fileURLToPath(new URL('../public/icons/', import.meta.url));
/** The mark's disc: centre (100, 100), radius 84, in the logo's own coordinates. */
const DISC_COLOUR = '#1565c0';

/**
 * The mark alone, square. `any` icons show the disc on a transparent ground; maskable ones fill
 * the whole square with the disc's colour and keep the car and road inside the central circle of
 * 40 % radius that every launcher mask leaves visible.
 * @param {string} source @param {number} size @param {boolean} maskable
 */
function markSvg(source, size, maskable) {
  const inner = source
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<text[\s\S]*?<\/text>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  const viewBox = maskable ? '0 0 200 200' : '14 14 172 172';
  const ground = maskable ? `<rect width="200" height="200" fill="${DISC_COLOUR}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${size}" height="${size}">` +
    `${ground}${inner}</svg>`
  );
}

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  // iOS rounds the corners itself and shows transparency as black: the full square.
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

const source = await readFile(logo, 'utf8');
await mkdir(iconDir, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const { file, size, maskable } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markSvg(source, size, maskable)}</body></html>`,
    );
    const target = `${iconDir}${file}`;
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log(`wrote ${target}`);
  }
} finally {
  await browser.close();
}
