import { ErrorHandler, Injectable, inject } from '@angular/core';
import { DEVICE } from '../platform/device/device.port';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting.port';

/** The error the framework wrapped, when it wrapped one. */
export function innerError(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const wrapper = error as {
      rejection?: unknown;
      originalError?: unknown;
      ngOriginalError?: unknown;
    };
    return wrapper.rejection ?? wrapper.originalError ?? wrapper.ngOriginalError ?? error;
  }
  return error;
}

/**
 * Writes each error the framework catches to the console; on a device it is reported as well.
 * In a browser the reporting client's own handlers record what no code catches.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly device = inject(DEVICE);
  private readonly reporting = inject(ERROR_REPORTING);

  handleError(error: unknown): void {
    console.error('ERROR', error);
    if (this.device.facts.isDevice) this.reporting.reportError(innerError(error));
  }
}
