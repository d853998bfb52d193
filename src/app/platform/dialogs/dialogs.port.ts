import { InjectionToken } from '@angular/core';

/** A button of a dialog. */
export interface DialogButton {
  readonly text: string;
  /** Runs when the button is pressed; the dialog then closes. */
  readonly handler?: () => void;
  /** The dialog's cancel button: a tap beside the dialog and Escape press it too. */
  readonly cancel?: boolean;
}

/** A modal dialog that asks the user to choose one of its buttons. */
export interface Question {
  readonly title: string;
  readonly message?: string;
  /** A second line of the title, such as the text of a failure. */
  readonly subtitle?: string;
  readonly buttons: readonly DialogButton[];
  /** False keeps the dialog open until a button is pressed; else a tap beside it closes it. */
  readonly dismissible?: boolean;
  /** A class name for the dialog's styles and for the browser tests. */
  readonly name?: string;
}

/** A modal message with one button that closes it. */
export interface Notice {
  /** Without a title the dialog is named by its message, for screen readers. */
  readonly title?: string;
  readonly subtitle?: string;
  readonly message?: string;
  /** The text of its one button. */
  readonly ok: string;
  readonly name?: string;
}

/** A message that leaves the screens usable, shown until it is closed or dismissed. */
export interface ToastNotice {
  readonly message: string;
  readonly position: 'top' | 'bottom';
  /** An action beside the message; a toast with one can be reached with the keyboard's Tab. */
  readonly action?: { readonly text: string; readonly handler: () => void };
  /** Its closing button: one with a text, or a close icon named by `label`. */
  readonly close: { readonly text: string } | { readonly label: string };
  readonly name?: string;
}

/** A toast while it is shown. */
export interface ShownToast {
  dismiss(): void;
  /** Resolves once the toast has gone (closed by the user or dismissed), or could not be shown. */
  readonly closed: Promise<void>;
}

/**
 * The dialogs that services and screens show. Its one implementation (in `ui/`) also gives the
 * screens back to assistive technology once a dialog has gone.
 */
export interface Dialogs {
  /** Resolves once the dialog has closed, after the handler of the button pressed. */
  confirm(question: Question): Promise<void>;
  /** Resolves once the notice has closed. */
  notify(notice: Notice): Promise<void>;
  toast(notice: ToastNotice): ShownToast;
}

/** Provided by the app's configuration; no default, so a forgotten provider fails at once. */
export const DIALOGS = new InjectionToken<Dialogs>('DIALOGS');
