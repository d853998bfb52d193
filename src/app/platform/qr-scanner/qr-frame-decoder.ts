/** Reads a QR code from the frame that a playing video shows now; null while none is in view. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

// The Barcode Detection API is not in TypeScript's DOM library yet.
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** Frames are scaled down to this many pixels on their longer side before jsQR reads them. */
const MAX_DECODE_SIDE = 800;

/**
 * The browser's own barcode detector where it reads QR codes, else jsQR on frames drawn into a
 * canvas. jsQR is loaded only here, so it stays out of the start bundle.
 */
export async function createFrameDecoder(
  Detector: BarcodeDetectorClass | undefined = (
    globalThis as { BarcodeDetector?: BarcodeDetectorClass }
  ).BarcodeDetector,
  fallback: () => Promise<FrameDecoder> = jsQrDecoder,
): Promise<FrameDecoder> {
  const detector = await qrDetector(Detector);
  if (!detector) {
    console.log('QR decoder', 'jsQR');
    return fallback();
  }
  console.log('QR decoder', 'BarcodeDetector');
  let replacement: Promise<FrameDecoder> | null = null;
  return async (video) => {
    if (replacement) return (await replacement)(video);
    try {
      const codes = await detector.detect(video);
      return codes[0]?.rawValue ?? null;
    } catch (error) {
      // Some platforms expose the API without a working backend; read the frames ourselves then.
      console.log('BarcodeDetector failed, using jsQR', String(error));
      replacement = fallback();
      return (await replacement)(video);
    }
  };
}

async function qrDetector(
  Detector: BarcodeDetectorClass | undefined,
): Promise<BarcodeDetectorLike | null> {
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

export async function jsQrDecoder(): Promise<FrameDecoder> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The QR code cannot be read in this browser.');
  return async (video) => {
    const { videoWidth, videoHeight } = video;
    if (!videoWidth || !videoHeight) return null;
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return jsQR(pixels.data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  };
}
