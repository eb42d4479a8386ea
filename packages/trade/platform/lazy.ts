/**
 * `load` run on the first call only, its value kept: native modules required this way wake only
 * when first used, and a build that leaves them out never reaches them.
 */
export function lazy<T>(load: () => T): () => T {
  let kept: { value: T } | null = null;
  return () => (kept ??= { value: load() }).value;
}
