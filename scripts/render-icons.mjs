// Renders every icon and splash image from the mark of our logo (src/assets/img/logo-en.svg
// without its words): the web app's icons and favicon (public/), the Android launcher icons and
// splash icon, and the iOS app icon and splash images. The list is scripts/native/art.mjs;
// `npm run native:configure` wires the images into the projects, `npm run native:check` checks them.
// Usage: node scripts/render-icons.mjs   (Chromium from CHROME_BIN, else /usr/bin/chromium)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { FAVICON, LOGO, WEB_ICONS, markSvg, nativeArt } from './native/art.mjs';
import { icoFromPngs } from './native/png.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = await readFile(join(root, LOGO), 'utf8');

const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  /** @param {string} view @param {number} size */
  const render = async (view, size) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markSvg(logo, view, size)}</body></html>`,
    );
    return page.locator('svg').screenshot({ omitBackground: true });
  };
  /** @param {string} file @param {Buffer} bytes */
  const write = async (file, bytes) => {
    await mkdir(dirname(join(root, file)), { recursive: true });
    await writeFile(join(root, file), bytes);
    console.log(`wrote ${file}`);
  };

  for (const { file, size, view } of [...WEB_ICONS, ...nativeArt()])
    await write(file, await render(view, size));
  const favicon = [];
  for (const size of FAVICON.sizes) favicon.push({ size, png: await render(FAVICON.view, size) });
  await write(FAVICON.file, icoFromPngs(favicon));
} finally {
  await browser.close();
}
