// Locks among the callers of one copy of the app: each name runs one holder at a time, in the
// order asked.

export interface LocalLocks {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  ifFree(name: string, work: () => Promise<void>): Promise<boolean>;
}

export function localLocks(): LocalLocks {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Map<string, number>();
  const exclusive = <T>(name: string, work: () => Promise<T>): Promise<T> => {
    held.set(name, (held.get(name) ?? 0) + 1);
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.then(
      () => {},
      () => {},
    );
    tails.set(name, tail);
    void tail.then(() => {
      const n = (held.get(name) ?? 1) - 1;
      if (n > 0) held.set(name, n);
      else held.delete(name);
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
  return {
    exclusive,
    async ifFree(name, work) {
      if (held.has(name)) return false;
      await exclusive(name, work);
      return true;
    },
  };
}
