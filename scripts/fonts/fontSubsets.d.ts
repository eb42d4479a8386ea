/**
 * Types for the module that plans the font subsets and checks them against their record. The
 * entries from plan() pass through sourcePath and inputDigest, and staleSubsets compares the
 * results with the manifest. assertSubsetsCurrent throws if that leaves any problem.
 */
export type Script = 'latin' | 'tamil' | 'devanagari';

export interface SubsetEntry {
  /** The file's name in OUTPUT_DIR. */
  file: string;
  kind: 'text' | 'icon';
  script?: Script;
  /** The source font, as a path inside its package. */
  source: string;
  /** The code points to keep, in order. */
  codePoints: number[];
  options: Record<string, unknown>;
}

export interface Manifest {
  /**
   * Keyed by SubsetEntry.file; inputs is the inputDigest result, while sha256 hashes the finished
   * subset.
   */
  files?: Record<string, { source: string; codePoints: string; inputs: string; sha256: string; bytes: number }>;
}

export const MANIFEST: string;
export const OUTPUT_DIR: string;
export function plan(root?: string): SubsetEntry[];
/**
 * Joins only neighbours that rise by one, so the list must be sorted: [32, 33, 34, 8377] gives
 * "0020-0022 20B9".
 */
export function rangesText(codePoints: readonly number[]): string;
export function inputDigest(entry: SubsetEntry, sourceBytes: Uint8Array): string;
export function outputDir(root?: string): string;
export function readManifest(root?: string): Manifest | null;
export function sha256(bytes: Uint8Array): string;
export function sourcePath(entry: SubsetEntry, root?: string): string;
export function staleSubsets(options?: {
  root?: string;
  entries?: SubsetEntry[];
  /**
   * Null reports the manifest as missing; undefined reads it from disk.
   */
  manifest?: Manifest | null;
  readSource?: (entry: SubsetEntry) => Uint8Array;
  /**
   * A thrown ENOENT becomes a "missing" problem; other errors propagate.
   */
  readOutput?: (entry: SubsetEntry) => Uint8Array;
}): string[];
export function assertSubsetsCurrent(options?: Parameters<typeof staleSubsets>[0]): void;
