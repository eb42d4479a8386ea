/*
 * Checks how an emitter treats its entries when listeners are added twice, stopped, added or
 * failing, also in the middle of an emit.
 */
import { Emitter } from '../platform/emitter';
import { captureLog } from '../testing/watch';

describe('Emitter', () => {
  const lines = captureLog();

  it('reaches each entry once, the same function twice as two entries, each stopped on its own', () => {
    const e = new Emitter<number>();
    const seen: number[] = [];
    const fn = (v: number) => seen.push(v);
    const stopA = e.listen(fn);
    e.listen(fn);
    e.emit(1);
    stopA();
    e.emit(2);
    // The first emit reaches both entries (1, 1); stopping one leaves the other, which gets the 2.
    expect(seen).toEqual([1, 1, 2]);
    expect(e.size).toBe(1);
  });

  it('skips a listener stopped during the emit, keeps going past one that throws, and leaves out later ones', () => {
    const e = new Emitter();
    const seen: string[] = [];
    // A placeholder, since the first listener needs the stop function of one registered after it.
    let stopC = () => {};
    e.listen(() => {
      seen.push('a');
      stopC();
      e.listen(() => seen.push('late'));
    });
    e.listen(() => {
      throw new Error('boom');
    });
    stopC = e.listen(() => seen.push('c'));
    e.listen(() => seen.push('d'));
    e.emit();
    expect(seen).toEqual(['a', 'd']);
    expect(lines).toEqual([['emitter: a listener failed: Error: boom', 'error']]);
  });
});
