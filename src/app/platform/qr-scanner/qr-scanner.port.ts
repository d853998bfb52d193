import { InjectionToken } from '@angular/core';

/** The outcome of one scan: the decoded text, or that the user cancelled. */
export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

export interface QrScannerPort {
  /** Opens the scanner; rejects with an Error whose message the user can read when scanning is impossible. */
  scan(): Promise<ScanResult>;
}

export const QR_SCANNER = new InjectionToken<QrScannerPort>('QR_SCANNER');

// Shown as they are in the failure alert of the login screen.
export const CAMERA_DENIED_TEXT =
  'Access to the camera was denied. Please allow the camera to scan the QR code.';
export const NO_CAMERA_TEXT = 'No camera was found to scan the QR code.';
export const CAMERA_FAILED_TEXT =
  'The camera could not be started. Please close other apps that use it and try again.';
