import { EnvironmentInjector, Injector, inject } from '@angular/core';
import { FrameDecoder, createFrameDecoder } from './qr-frame-decoder';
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

const SCANNER_Z_INDEX = 60000;

/** Shows the scanner as a full-screen modal; constructed where `inject` works (a provider factory). */
export class ModalScannerView implements ScannerView {
  private readonly injector = inject(EnvironmentInjector);

  async show(stream: MediaStream, decode: FrameDecoder): Promise<ScanResult> {
    // The modal controller bundles Ionic's modal, which nothing at the start needs.
    const [{ QrScannerViewComponent }, { ModalController }] = await Promise.all([
      import('./qr-scanner-view.component'),
      import('@ionic/angular/modal-controller'),
    ]);
    const modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(
      ModalController,
    );
    const modal: HTMLIonModalElement = await modals.create({
      component: QrScannerViewComponent,
      // The view ends the scan by closing the modal; it is only called once the modal is shown.
      componentProps: { stream, decode, close: (result: ScanResult) => void modal.dismiss(result) },
    });
    // Full screen on tablets and desktops too, where a modal is a centred box otherwise.
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    // Ionic stacks loading overlays (from 40000) above modals (from 20000); the caller's
    // please-wait overlay stays open during the scan and would cover the camera.
    modal.style.setProperty('z-index', String(SCANNER_Z_INDEX), 'important');
    await modal.present();
    // The back button or Escape dismiss without data: that is a cancel as well.
    const { data } = await modal.onDidDismiss<ScanResult>();
    return data ?? { cancelled: true };
  }
}

/** Scans with the browser's camera: the back camera where there is a choice. */
export class WebQrScanner implements QrScannerPort {
  constructor(
    private readonly view: ScannerView = new ModalScannerView(),
    private readonly mediaDevices: () => MediaDevices | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    private readonly decoder: () => Promise<FrameDecoder> = () => createFrameDecoder(),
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
