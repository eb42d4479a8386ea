// A browser may run a timer of 32 ms or more some milliseconds late, so that it wakes together
// with other work (Chromium allows up to 8 ms); shorter timers it runs on time. A long wait is
// therefore set to end a little early and finished with a short timer.
const _shortTimer = 30;

const _now = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

/**
 * Runs `fn` once, `ms` from now and not before, as close to that as the platform's timers
 * allow. Answers the function that cancels it.
 */
export function setPunctualTimeout(fn: () => void, ms: number): () => void {
  const due = _now() + ms;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step = () => {
    const left = due - _now();
    if (left <= 0) {
      timer = null;
      fn();
      return;
    }
    timer = setTimeout(step, left > _shortTimer ? left - _shortTimer : Math.ceil(left));
  };
  timer = setTimeout(step, ms > _shortTimer ? ms - _shortTimer : ms);
  return () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
  };
}
