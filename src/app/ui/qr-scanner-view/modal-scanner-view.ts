import { EnvironmentInjector, Injectable, Injector, Provider, inject } from '@angular/core';
import { FrameDecoder } from '../../platform/qr-scanner/qr-frame-decoder';
import { ScanResult } from '../../platform/qr-scanner/qr-scanner.port';
import { SCANNER_VIEW, ScannerView } from '../../platform/qr-scanner/qr-scanner.web';

const SCANNER_Z_INDEX = 60000;

/** Shows the scanner as a full-screen modal. */
@Injectable()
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

/** The web scanner's camera view, for the app's configuration. */
export function provideScannerView(): Provider[] {
  return [ModalScannerView, { provide: SCANNER_VIEW, useExisting: ModalScannerView }];
}
