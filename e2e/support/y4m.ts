import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

/** A grey picture, one byte of brightness per pixel, row by row. */
export interface LumaImage {
  width: number;
  height: number;
  luma: Uint8Array;
}

/**
 * Writes a YUV4MPEG2 (4:2:0) video that shows `image` in every frame: what Chromium plays as a
 * fake camera with `--use-file-for-fake-video-capture`. Colourless: the chroma planes are neutral.
 */
export function writeY4m(path: string, image: LumaImage, frames = 2, fps = 10): void {
  const { width, height, luma } = image;
  if (width % 2 || height % 2) throw new Error('4:2:0 needs even dimensions');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma]);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

/** A QR code of `text`, black on white with its quiet zone, centred on a white picture. */
export function qrImage(text: string, width = 480, height = 360): LumaImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = modules.size + 2 * quiet;
  const scale = Math.floor(Math.min(width, height) / side);
  if (scale < 2) throw new Error(`"${text}" makes a QR code too large for ${width}x${height}`);
  const left = Math.floor((width - side * scale) / 2);
  const top = Math.floor((height - side * scale) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * scale;
      const x0 = left + (col + quiet) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * width + x0, y * width + x0 + scale);
    }
  }
  return { width, height, luma };
}

/** A plain picture without any code, for a camera that sees nothing to read. */
export function blankImage(width = 480, height = 360): LumaImage {
  return { width, height, luma: new Uint8Array(width * height).fill(128) };
}
