// Just enough of the PNG and ICO formats for the icons: a PNG's size and whether it has an alpha
// channel, and an ICO file made of PNG images (which every browser reads).

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Width, height and alpha of a PNG, from its header; null when the bytes are no PNG.
 * @param {Buffer} bytes
 */
export function pngInfo(bytes) {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const colourType = bytes[25];
  // Grey with alpha, RGBA; a palette or plain image may still carry a transparency chunk, which
  // stands before the image data.
  let transparency = false;
  for (let at = 8; at + 8 <= bytes.length;) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') break;
    if (type === 'tRNS') transparency = true;
    at += 12 + bytes.readUInt32BE(at);
  }
  const alpha = colourType === 4 || colourType === 6 || transparency;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha };
}

/**
 * An ICO file holding the given square PNG images.
 * @param {{ size: number, png: Buffer }[]} images
 */
export function icoFromPngs(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    // 0 stands for 256.
    entry[0] = size % 256;
    entry[1] = size % 256;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

/**
 * The images of an ICO file, with the size its directory gives; PNG data only.
 * @param {Buffer} bytes
 */
export function icoImages(bytes) {
  if (bytes.length < 6 || bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== 1) return [];
  const images = [];
  for (let i = 0; i < bytes.readUInt16LE(4); i++) {
    const at = 6 + 16 * i;
    const length = bytes.readUInt32LE(at + 8);
    const offset = bytes.readUInt32LE(at + 12);
    images.push({ size: bytes[at] || 256, png: bytes.subarray(offset, offset + length) });
  }
  return images;
}
