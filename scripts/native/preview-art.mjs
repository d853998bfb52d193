// Shows the committed icons and splash images the way the phones put them together, for a look
// before a release: Android's adaptive icon under three launcher masks and as a themed
// (monochrome) icon, its legacy icon, the splash in light and dark; the iOS icon with its corners
// and the splash images as the launch screen fills a phone with them.
// Usage: node scripts/native/preview-art.mjs [OUT.png]   (default test-results/native-art.png)
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ANDROID_RES, COLOURS, IOS_ASSETS } from './art.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = resolve(process.argv[2] ?? join(root, 'test-results/native-art.png'));
const image = (file) =>
  `data:image/png;base64,${readFileSync(join(root, file)).toString('base64')}`;

const foreground = image(`${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher_foreground.png`);
const monochrome = image(`${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher_monochrome.png`);
const legacy = image(`${ANDROID_RES}/mipmap-xxxhdpi/ic_launcher.png`);
const splashIcon = image(`${ANDROID_RES}/drawable-xxxhdpi/splash_icon.png`);
const iosIcon = image(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`);
const iosSplash = image(`${IOS_ASSETS}/Splash.imageset/splash-2732x2732.png`);
const iosSplashDark = image(`${IOS_ASSETS}/Splash.imageset/splash-dark-2732x2732.png`);

// An adaptive icon is 108 units with 72 visible; shown here at 96 px visible.
const adaptive = (radius, layer, ground) =>
  `<div class="adaptive" style="border-radius:${radius};background:${ground}">` +
  `<img src="${layer}" style="width:144px;height:144px;margin:-24px"></div>`;
const androidSplash = (ground) =>
  `<div class="phone" style="background:${ground}"><img src="${splashIcon}" style="width:288px;height:288px;border-radius:50%;clip-path:circle(96px)"></div>`;
const iosLaunch = (src) => `<div class="phone" style="background:url(${src}) center/cover"></div>`;

const html = `<html><head><style>
  body { margin: 0; padding: 16px; font: 14px sans-serif; background: #ddd; width: 1800px; }
  h2 { margin: 8px 0; } .row { display: flex; gap: 24px; align-items: center; margin-bottom: 16px; }
  .adaptive { width: 96px; height: 96px; overflow: hidden; }
  .phone { width: 412px; height: 892px; display: flex; align-items: center; justify-content: center;
    border: 6px solid #222; border-radius: 32px; overflow: hidden; }
  .ios { width: 120px; height: 120px; border-radius: 27px; }
  .wall { padding: 16px; background: linear-gradient(#4a6a8a, #a0b8c8); display: flex; gap: 24px; }
</style></head><body>
  <h2>Android launcher: circle, squircle, rounded square, themed (monochrome), legacy</h2>
  <div class="row wall">
    ${adaptive('50%', foreground, COLOURS.mark)}${adaptive('38%', foreground, COLOURS.mark)}
    ${adaptive('18%', foreground, COLOURS.mark)}${adaptive('50%', monochrome, '#3c4a5a')}
    <img src="${legacy}" style="width:96px;height:96px">
  </div>
  <h2>iOS app icon</h2>
  <div class="row wall"><img class="ios" src="${iosIcon}"></div>
  <h2>Splash: Android light, Android dark, iOS light, iOS dark</h2>
  <div class="row">
    ${androidSplash(COLOURS.splashLight)}${androidSplash(COLOURS.splashDark)}
    ${iosLaunch(iosSplash)}${iosLaunch(iosSplashDark)}
  </div>
</body></html>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage({ viewport: { width: 1832, height: 800 } });
  await page.setContent(html);
  await mkdir(dirname(out), { recursive: true });
  await page.screenshot({ path: out, fullPage: true });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
