/** The phone's setting that asks apps to switch animations off. */
export interface ReduceMotion {
  /** The setting now; false when the platform cannot tell. */
  isReduced(): Promise<boolean>;
  /** Hears every later change of the setting; the returned function stops that. */
  listen(listener: (reduced: boolean) => void): () => void;
}
