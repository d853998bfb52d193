import { Capacitor } from '@capacitor/core';
import { QrScannerPort, ScanResult } from './qr-scanner.port';

type MlKitModule = typeof import('@capacitor-mlkit/barcode-scanning');
type BarcodeScannerPlugin = MlKitModule['BarcodeScanner'];

/** What the plugin rejects with when the user closes its scanner; the same text on both platforms. */
const CANCELLED_MESSAGE = 'scan canceled.';
/** The plugin's text for a refused camera (iOS). */
const DENIED_MESSAGE = 'User denied access to camera.';

export const NATIVE_CAMERA_DENIED_TEXT =
  'Access to the camera was denied. Please allow the camera in the settings to scan the QR code.';
export const SCANNER_INSTALLING_TEXT =
  'The QR scanner is being installed. Please try again in a moment.';
export const SCAN_FAILED_TEXT = 'The QR code could not be scanned. Please try again.';

/**
 * The ML Kit scanner with its own full-screen interface. On Android it is Google's code scanner
 * module, which needs no camera permission; on iOS the app asks for the camera first.
 */
export class NativeQrScanner implements QrScannerPort {
  constructor(
    // Loaded on the first scan only, so the web build's start bundle stays without it.
    private readonly loadPlugin: () => Promise<MlKitModule> = () =>
      import('@capacitor-mlkit/barcode-scanning'),
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async scan(): Promise<ScanResult> {
    const { BarcodeScanner, BarcodeFormat } = await this.loadPlugin();
    if (this.platform() === 'android') await this.ensureScannerModule(BarcodeScanner);
    else await this.ensureCameraPermission(BarcodeScanner);
    let barcodes;
    try {
      ({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message === CANCELLED_MESSAGE) return { cancelled: true };
      if (message === DENIED_MESSAGE) throw new Error(NATIVE_CAMERA_DENIED_TEXT);
      throw new Error(message || SCAN_FAILED_TEXT);
    }
    const code = barcodes[0];
    if (!code) return { cancelled: true };
    return { cancelled: false, text: code.rawValue ?? code.displayValue };
  }

  private async ensureCameraPermission(scanner: BarcodeScannerPlugin): Promise<void> {
    let { camera } = await scanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale') {
      ({ camera } = await scanner.requestPermissions());
    }
    if (camera !== 'granted' && camera !== 'limited') throw new Error(NATIVE_CAMERA_DENIED_TEXT);
  }

  private async ensureScannerModule(scanner: BarcodeScannerPlugin): Promise<void> {
    const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    // Play services fetch the module in the background; the next scan finds it.
    await scanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    throw new Error(SCANNER_INSTALLING_TEXT);
  }
}
