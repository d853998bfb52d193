import { InjectionToken } from '@angular/core';
import type { FrameDecoder } from './qr-frame-decoder';
import {
  CAMERA_DENIED_TEXT,
  CAMERA_FAILED_TEXT,
  NO_CAMERA_TEXT,
  QrScannerPort,
  ScanResult,
} from './qr-scanner.port';

/** The full-screen view that shows the camera until a code is read or the user cancels. */
export interface ScannerView {
  show(stream: MediaStream, decode: FrameDecoder): Promise<ScanResult>;
}

/** The view is drawn by the app (`ui/qr-scanner-view/`); its configuration provides it. */
export const SCANNER_VIEW = new InjectionToken<ScannerView>('SCANNER_VIEW');

/** Scans with the browser's camera: the back camera where there is a choice. */
export class WebQrScanner implements QrScannerPort {
  constructor(
    private readonly view: ScannerView,
    private readonly mediaDevices: () => MediaDevices | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    // Fetched at the first scan, with the decoding library it loads: no start needs them.
    private readonly decoder: () => Promise<FrameDecoder> = () =>
      import('./qr-frame-decoder').then((decoding) => decoding.createFrameDecoder()),
  ) {}

  async scan(): Promise<ScanResult> {
    const stream = await this.openCamera();
    try {
      return await this.view.show(stream, await this.decoder());
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }

  private async openCamera(): Promise<MediaStream> {
    const media = this.mediaDevices();
    // No media devices at all: an old browser, or a page not served over HTTPS.
    if (!media?.getUserMedia) throw new Error(NO_CAMERA_TEXT);
    try {
      return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw new Error(cameraFailureText(error));
    }
  }
}

export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || isNamed(error) ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return CAMERA_DENIED_TEXT;
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return NO_CAMERA_TEXT;
    default:
      return CAMERA_FAILED_TEXT;
  }
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}
