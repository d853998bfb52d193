import { InjectionToken } from '@angular/core';

/** The outcome of one scan: the decoded text, or that the user cancelled. */
export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface QrScannerPort {
  /** Opens the scanner; rejects with an Error whose message the user can read when scanning is impossible. */
  scan(): Promise<ScanResult>;
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QR_SCANNER');
