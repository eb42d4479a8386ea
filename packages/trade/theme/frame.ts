/**
 * Runs `fn` once the next frame has been drawn: a frame callback runs just before its frame is
 * drawn, and a task queued from it runs after. Answers the function that cancels it.
 */
export function afterNextFrame(fn: () => void): () => void {
  let later: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    later = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (later != null) clearTimeout(later);
  };
}
