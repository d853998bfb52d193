// Renders the login screen's logos (src/assets/img/logo-<lang>.svg) to the PNGs the app ships.
// Usage: node scripts/render-logos.mjs   (Chromium from CHROME_BIN, else /usr/bin/chromium)
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const imgDir = fileURLToPath(new URL('../src/assets/img/', import.meta.url));
const languages = ['en', 'de'];
const width = 600;
const height = 200;

const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ viewport: { width, height } });
  for (const lang of languages) {
    const svg = await readFile(`${imgDir}logo-${lang}.svg`, 'utf8');
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // Text is drawn with a system font; wait until it is there before taking the picture.
    // eslint-disable-next-line no-undef -- runs in the page, not in Node
    await page.evaluate(() => document.fonts.ready);
    const target = `${imgDir}logo-${lang}.png`;
    await page.locator('svg').screenshot({ path: target, omitBackground: true });
    console.log(`wrote ${target}`);
  }
} finally {
  await browser.close();
}
