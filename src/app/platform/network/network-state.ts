/** Whether the device has a network, as the web view knows it. */
export interface NetworkState {
  isOnline(): boolean;
  /** Calls `listener` each time the network goes away; the returned function stops that. */
  onOffline(listener: () => void): () => void;
}

/** The web view's own view of the network (`navigator.onLine` and its `offline` event). */
export const browserNetwork: NetworkState = {
  isOnline: () => globalThis.navigator?.onLine !== false,
  onOffline: (listener) => {
    globalThis.addEventListener?.('offline', listener);
    return () => globalThis.removeEventListener?.('offline', listener);
  },
};
