import { InjectionToken } from '@angular/core';

/** The texts of the widget, in the language current at the start. */
export interface ChatWidgetTexts {
  headerText: string;
  inputPlaceholder: string;
  sendButtonText: string;
  introductionText: string;
}

export interface ChatStartOptions {
  /** The chat application identifier of the deployment. */
  appId: string;
  /** The user's identifier at the chat service (`User.uuid`). */
  userId: string;
  /** The chat service's signed token for this user. */
  jwt: string;
  givenName: string;
  texts: ChatWidgetTexts;
}

/**
 * The embeddable support-chat widget; one for the whole app. Calls are taken in the order they
 * are made, also while the widget's code is still being loaded.
 */
export interface ChatWidgetPort {
  /** Removes whatever the widget runs or shows, and its event handlers; allowed at any time. */
  destroy(): void;
  /** Receives the number of unread messages whenever it changes, until the next `destroy`. */
  onUnreadCount(handler: (count: number) => void): void;
  /** Starts the widget embedded (no launcher of its own); fails when the service refuses or takes too long. */
  start(options: ChatStartOptions): Promise<void>;
  /** Draws the widget into the element; may be called right after `start` began. */
  render(element: HTMLElement): void;
  /** The unread count of the conversation shown, or null when there is none (or no started widget). */
  conversationUnreadCount(): number | null;
  /** Called whenever the widget's message input gets the focus; replaces the callback set before. */
  setInputFocusCallback(callback: () => void): void;
  /**
   * Puts a text into the widget's message input inside `container` as if the user had typed it:
   * at once when the input is there, else as soon as the widget has drawn it (its frame and the
   * frame's document come after the start may have succeeded). Resolves true once the text is in,
   * false when `until` aborts first (no frame, or not exactly one input, up to then).
   */
  fillMessageInput(container: HTMLElement, text: string, until: AbortSignal): Promise<boolean>;
  /**
   * Gives the focus to the widget's message input inside `container`, its caret after its text,
   * with `typed` added to that text as if the user had typed it. False when the input is not there.
   */
  focusMessageInput(container: HTMLElement, typed: string): boolean;
}

export const CHAT_WIDGET = new InjectionToken<ChatWidgetPort>('CHAT_WIDGET');
