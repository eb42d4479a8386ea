/** Tells when the phone's network comes back, so that work kept for lack of signal can go. */
export interface Connectivity {
  /** Hears every return of the network (offline to online) until the returned function runs. */
  listen(onOnline: () => void): () => void;
}
