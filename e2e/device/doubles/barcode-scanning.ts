import type { PluginDouble } from '../types';

/**
 * @capacitor-mlkit/barcode-scanning. `scan()` opens the plugin's own full-screen scanner;
 * closing it rejects "scan canceled." (README "scan"). On Android the Google code scanner
 * module may still be missing (`isGoogleBarcodeScannerModuleAvailable`). Settings:
 * `moduleAvailable` (true), `camera` ("granted").
 */
const barcodeScanning: PluginDouble = {
  name: 'BarcodeScanner',
  methods: {
    scan: 'promise',
    isSupported: 'promise',
    isGoogleBarcodeScannerModuleAvailable: 'promise',
    installGoogleBarcodeScannerModule: 'promise',
    checkPermissions: 'promise',
    requestPermissions: 'promise',
    openSettings: 'promise',
    startScan: 'promise',
    stopScan: 'promise',
  },
  install: (h) => {
    const settings = h.settings('BarcodeScanner');
    let moduleAvailable = settings['moduleAvailable'] !== false;
    const camera = String(settings['camera'] ?? 'granted');
    let next: { text: string } | null = null;
    h.control['BarcodeScanner'] = {
      /** What the camera sees at the next scan; nothing: the user closes the scanner. */
      showCode: (text: string) => (next = { text }),
    };
    return {
      scan: (call) => {
        const seen = next;
        next = null;
        if (!seen) return h.reject(call, 'scan canceled.');
        h.resolve(call, {
          barcodes: [{ rawValue: seen.text, displayValue: seen.text, format: 'QR_CODE' }],
        });
      },
      isSupported: (call) => h.resolve(call, { supported: true }),
      isGoogleBarcodeScannerModuleAvailable: (call) =>
        h.resolve(call, { available: moduleAvailable }),
      installGoogleBarcodeScannerModule: (call) => {
        moduleAvailable = true;
        h.resolve(call);
      },
      checkPermissions: (call) => h.resolve(call, { camera }),
      requestPermissions: (call) => h.resolve(call, { camera }),
      openSettings: (call) => h.resolve(call),
      startScan: (call) => h.resolve(call),
      stopScan: (call) => h.resolve(call),
    };
  },
};
export default barcodeScanning;
