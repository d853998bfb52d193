import { BarcodeDetectorClass, FrameDecoder, createFrameDecoder } from './qr-frame-decoder';
import {
  CAMERA_DENIED_TEXT,
  CAMERA_FAILED_TEXT,
  NO_CAMERA_TEXT,
  ScanResult,
} from './qr-scanner.port';
import { ScannerView, WebQrScanner } from './qr-scanner.web';

function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async () => stream);
  return { track, stream, media: { getUserMedia } as unknown as MediaDevices, getUserMedia };
}

const decoder: FrameDecoder = async () => null;
const viewAnswering = (answer: () => Promise<ScanResult>): ScannerView => ({ show: vi.fn(answer) });

describe('WebQrScanner', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, ScanResult]>([
    ['a read code', { cancelled: false, text: 'https://x/login/abc' }],
    ['a cancel', { cancelled: true }],
  ])('hands on %s from the view and stops the camera', async (_case, result) => {
    const camera = fakeCamera();
    const view = viewAnswering(async () => result);
    const scanner = new WebQrScanner(
      view,
      () => camera.media,
      async () => decoder,
    );

    await expect(scanner.scan()).resolves.toEqual(result);
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
    expect(view.show).toHaveBeenCalledWith(camera.stream, decoder);
    expect(camera.track.stop).toHaveBeenCalledTimes(1);
  });

  it('stops the camera when the view fails', async () => {
    const camera = fakeCamera();
    const view = viewAnswering(async () => {
      throw new Error('broken');
    });
    await expect(
      new WebQrScanner(
        view,
        () => camera.media,
        async () => decoder,
      ).scan(),
    ).rejects.toThrow('broken');
    expect(camera.track.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NotAllowedError', CAMERA_DENIED_TEXT],
    ['SecurityError', CAMERA_DENIED_TEXT],
    ['NotFoundError', NO_CAMERA_TEXT],
    ['OverconstrainedError', NO_CAMERA_TEXT],
    ['NotReadableError', CAMERA_FAILED_TEXT],
  ])('turns a camera refused with %s into a readable Error', async (name, message) => {
    const media = { getUserMedia: async () => Promise.reject(new DOMException('x', name)) };
    const view = viewAnswering(async () => ({ cancelled: true }));
    const scanner = new WebQrScanner(
      view,
      () => media as unknown as MediaDevices,
      async () => decoder,
    );
    await expect(scanner.scan()).rejects.toThrow(new Error(message));
    expect(view.show).not.toHaveBeenCalled();
  });

  it('reports a missing camera when the browser has no media devices', async () => {
    const scanner = new WebQrScanner(
      viewAnswering(async () => ({ cancelled: true })),
      () => undefined,
    );
    await expect(scanner.scan()).rejects.toThrow(new Error(NO_CAMERA_TEXT));
  });
});

describe('createFrameDecoder', () => {
  const video = {} as HTMLVideoElement;
  const jsQr = vi.fn<FrameDecoder>(async () => 'from jsQR');

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function detector(formats: string[], detect: () => Promise<{ rawValue: string }[]>) {
    const Detector = vi.fn(function () {
      return { detect: vi.fn(detect) };
    }) as unknown as BarcodeDetectorClass & { getSupportedFormats: () => Promise<string[]> };
    Detector.getSupportedFormats = async () => formats;
    return Detector;
  }

  it('uses the browser detector when it reads QR codes', async () => {
    const Detector = detector(['ean_13', 'qr_code'], async () => [{ rawValue: 'from detector' }]);
    const decode = await createFrameDecoder(Detector, async () => jsQr);
    await expect(decode(video)).resolves.toBe('from detector');
    expect(Detector).toHaveBeenCalledWith({ formats: ['qr_code'] });
    expect(jsQr).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no detector', undefined],
    ['the detector lacks QR codes', detector(['ean_13'], async () => [])],
  ])('falls back to jsQR when %s', async (_case, Detector) => {
    const decode = await createFrameDecoder(Detector, async () => jsQr);
    await expect(decode(video)).resolves.toBe('from jsQR');
  });

  it('switches to jsQR for good when the detector fails on a frame', async () => {
    const Detector = detector(['qr_code'], async () => {
      throw new DOMException('no backend', 'NotSupportedError');
    });
    const fallback = vi.fn(async () => jsQr);
    const decode = await createFrameDecoder(Detector, fallback);
    await expect(decode(video)).resolves.toBe('from jsQR');
    await expect(decode(video)).resolves.toBe('from jsQR');
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
