import { InjectionToken } from '@angular/core';

export interface ErrorReportingPort {
  reportError(error: unknown): void;
  reportMessage(message: string): void;
}

export const ERROR_REPORTING = new InjectionToken<ErrorReportingPort>('ERROR_REPORTING');
