import { QrScannerPort, ScanResult } from './qr-scanner.port';

/**
 * The scanner whose code (the camera view, the decoder's loader) is fetched at the first scan:
 * the login screen shows its button from the start, but only a tap needs what is behind it.
 */
export class OnDemandQrScanner implements QrScannerPort {
  constructor(private readonly scanner: () => Promise<QrScannerPort>) {}

  async scan(): Promise<ScanResult> {
    return (await this.scanner()).scan();
  }
}
