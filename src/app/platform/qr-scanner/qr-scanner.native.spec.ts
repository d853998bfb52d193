import {
  NATIVE_CAMERA_DENIED_TEXT,
  NativeQrScanner,
  SCANNER_INSTALLING_TEXT,
} from './qr-scanner.native';

type Permission = 'granted' | 'denied' | 'prompt' | 'limited';

function fakePlugin(options: {
  scan?: () => Promise<unknown>;
  permission?: Permission;
  afterRequest?: Permission;
  moduleAvailable?: boolean;
}) {
  const BarcodeScanner = {
    scan: vi.fn(options.scan ?? (async () => ({ barcodes: [] }))),
    checkPermissions: vi.fn(async () => ({ camera: options.permission ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: options.afterRequest ?? 'granted' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({
      available: options.moduleAvailable ?? true,
    })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
  };
  const module = { BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } };
  return { BarcodeScanner, load: async () => module as never };
}

const found = (barcode: object) => async () => ({ barcodes: [barcode] });
const rejected = (message: string) => async () => {
  throw new Error(message);
};

describe('NativeQrScanner', () => {
  it.each([
    [
      'a code',
      found({ rawValue: 'https://x/login/Ab1', displayValue: 'x' }),
      { cancelled: false, text: 'https://x/login/Ab1' },
    ],
    ['a code without raw value', found({ displayValue: 'abc' }), { cancelled: false, text: 'abc' }],
    ['no code', async () => ({ barcodes: [] }), { cancelled: true }],
    ['the user closing the scanner', rejected('scan canceled.'), { cancelled: true }],
  ])('answers %s', async (_case, scan, expected) => {
    const { BarcodeScanner, load } = fakePlugin({ scan });
    await expect(new NativeQrScanner(load, () => 'ios').scan()).resolves.toEqual(expected);
    expect(BarcodeScanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it.each([
    ['a denied camera', { permission: 'denied' as const }, NATIVE_CAMERA_DENIED_TEXT],
    [
      'a refused prompt',
      { permission: 'prompt' as const, afterRequest: 'denied' as const },
      NATIVE_CAMERA_DENIED_TEXT,
    ],
    [
      'the plugin reporting the denial',
      { scan: rejected('User denied access to camera.') },
      NATIVE_CAMERA_DENIED_TEXT,
    ],
    ['another plugin failure', { scan: rejected('The scan failed.') }, 'The scan failed.'],
  ])('fails with a readable message on iOS for %s', async (_case, options, message) => {
    const { load } = fakePlugin(options);
    await expect(new NativeQrScanner(load, () => 'ios').scan()).rejects.toThrow(message);
  });

  it('asks for the camera on iOS when not yet decided, then scans', async () => {
    const { BarcodeScanner, load } = fakePlugin({
      permission: 'prompt',
      scan: found({ rawValue: 't' }),
    });
    await expect(new NativeQrScanner(load, () => 'ios').scan()).resolves.toEqual({
      cancelled: false,
      text: 't',
    });
    expect(BarcodeScanner.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('on Android needs no camera permission but the code scanner module, installing it when missing', async () => {
    const ready = fakePlugin({ scan: found({ rawValue: 't' }) });
    await expect(new NativeQrScanner(ready.load, () => 'android').scan()).resolves.toEqual({
      cancelled: false,
      text: 't',
    });
    expect(ready.BarcodeScanner.checkPermissions).not.toHaveBeenCalled();

    const missing = fakePlugin({ moduleAvailable: false });
    await expect(new NativeQrScanner(missing.load, () => 'android').scan()).rejects.toThrow(
      SCANNER_INSTALLING_TEXT,
    );
    expect(missing.BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(missing.BarcodeScanner.scan).not.toHaveBeenCalled();
  });
});
