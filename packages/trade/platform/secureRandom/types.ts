/** Random bytes from the platform's secure random source, for keys that must never repeat. */
export interface SecureRandom {
  /** `count` bytes; throws when the platform has no secure source. */
  bytes(count: number): Uint8Array;
}
