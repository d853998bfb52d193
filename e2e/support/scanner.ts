import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LumaImage, writeY4m } from './y4m';

/**
 * A browser of its own whose camera films `image` (or Chromium's test pattern when there is
 * none); the camera prompt is accepted by itself. The video is written to a private temporary
 * folder, since a concurrent test run empties test-results/.
 */
export async function launchWithCamera(
  baseURL: string,
  image?: LumaImage,
): Promise<{ browser: Browser; context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'fake-camera-'));
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (image) {
    const video = join(folder, 'camera.y4m');
    writeY4m(video, image);
    args.push(`--use-file-for-fake-video-capture=${video}`);
  }
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_BIN'] ?? '/usr/bin/chromium',
    args,
  });
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  await context.addInitScript(recordCameraStreams);
  const page = await context.newPage();
  const close = async () => {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  };
  return { browser, context, page, close };
}

/** Keeps each camera stream the page opens, so a test can see that its tracks were stopped. */
function recordCameraStreams(): void {
  const media = navigator.mediaDevices;
  if (!media) return;
  const open = media.getUserMedia.bind(media);
  const streams: MediaStream[] = [];
  (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

/** The states of the tracks of every camera stream the page opened, in order. */
export function cameraTrackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );
}

/** Makes the page's camera refuse with the DOMException of `name` (NotAllowedError, NotFoundError). */
export async function refuseCamera(page: Page, name: string): Promise<void> {
  await page.addInitScript((errorName) => {
    const refuse = async () => Promise.reject(new DOMException('camera refused', errorName));
    if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = refuse;
  }, name);
}
