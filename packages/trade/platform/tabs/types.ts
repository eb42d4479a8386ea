/**
 * What the app's copies running at once share: on the web every tab of the origin reads and writes
 * the same storage, so a change made of a read and a write must not interleave with another tab's,
 * and each tab must hear what the others changed. Android runs one copy of the app.
 */
export interface Tabs {
  /** Runs `work` while no other `work` under `name`, in this copy or another, runs. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` under `name` only when nobody holds it now; otherwise runs nothing and answers false. */
  ifFree(name: string, work: () => Promise<void>): Promise<boolean>;
  /** Tells the other copies that what `topic` names has changed. */
  announce(topic: string): void;
  /** Hears the other copies' announcements of `topic` (never this copy's own) until the returned function runs. */
  listen(topic: string, heard: () => void): () => void;
}
