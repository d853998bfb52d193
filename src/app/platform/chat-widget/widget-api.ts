/**
 * The default export of the chat vendor's widget package (5.x), as far as the app uses it, and the
 * shape the development stand-in reproduces. Members after `destroy` exist only once the widget's
 * frame is ready.
 */
export interface WidgetInitOptions {
  integrationId: string;
  embedded: boolean;
  externalId?: string;
  jwt?: string;
  soundNotificationEnabled: boolean;
  customText: {
    headerText: string;
    inputPlaceholder: string;
    sendButtonText: string;
    /** Read up to 4.x. */
    introductionText: string;
    /** The 5.x name of the introduction. */
    introAppText: string;
  };
}

/** What `init` returns: `then` takes one argument, and a rejection is seen only by `catch`. */
export interface WidgetThenable {
  then(onFulfilled: (value?: unknown) => void): unknown;
  catch(onRejected: (reason: unknown) => void): unknown;
}

export interface WidgetParticipant {
  userId: string;
  unreadCount: number;
}

export interface WidgetConversation {
  id: string;
  participants?: WidgetParticipant[];
}

export interface WidgetApi {
  VERSION: string;
  /** `unreadCount` handlers receive the count, then `{ conversation: { id } }`. */
  on(event: string, handler: (...args: never[]) => void): void;
  init(options: WidgetInitOptions): WidgetThenable;
  render(element: HTMLElement): void;
  destroy(): void;
  getDisplayedConversation?: () => WidgetConversation | null;
  getUser?: () => { id: string } | null | undefined;
  updateUser?: (user: { givenName?: string }) => unknown;
}
