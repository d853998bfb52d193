import { QrScannerPort, ScanResult } from './qr-scanner.port';

export class WebQrScanner implements QrScannerPort {
  scan(): Promise<ScanResult> {
    return Promise.reject(new Error('No camera found'));
  }
}
