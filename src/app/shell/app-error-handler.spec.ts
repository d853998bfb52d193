import { TestBed } from '@angular/core/testing';
import { DEVICE } from '../platform/device/device.port';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting.port';
import { AppErrorHandler } from './app-error-handler';

describe('AppErrorHandler', () => {
  const inner = new Error('inner');
  const plain = new Error('plain');

  it.each([
    { name: 'off a device: console only', isDevice: false, error: plain, reported: [] },
    { name: 'on a device: the error itself', isDevice: true, error: plain, reported: [plain] },
    {
      name: 'on a device: the wrapped rejection',
      isDevice: true,
      error: { rejection: inner },
      reported: [inner],
    },
    {
      name: 'on a device: the original error',
      isDevice: true,
      error: { originalError: inner },
      reported: [inner],
    },
  ])('$name', ({ isDevice, error, reported }) => {
    const reportError = vi.fn();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        AppErrorHandler,
        { provide: DEVICE, useValue: { facts: { isDevice } } },
        { provide: ERROR_REPORTING, useValue: { reportError, reportMessage: vi.fn() } },
      ],
    });
    TestBed.inject(AppErrorHandler).handleError(error);
    expect(consoleError).toHaveBeenCalledWith('ERROR', error);
    expect(reportError.mock.calls.map(([value]) => value)).toEqual(reported);
    consoleError.mockRestore();
  });
});
