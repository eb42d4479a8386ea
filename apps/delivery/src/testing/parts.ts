import { prefetchParts } from '@tenvala/trade/ui';
import { stackPart } from '../main';
import { accountPart, historyPart, loginPart, orderPart } from '../parts';

/**
 * Loads the screens that arrive on first need, as a prefetch after the first frame would: a test
 * about what the root or the shell shows then finds them at once, as the rider does (the first
 * require of a screen's modules in a test file takes longer than a query waits). In `beforeAll`.
 */
export function screensLoaded(): Promise<void> {
  return prefetchParts([stackPart, loginPart, orderPart, historyPart, accountPart]);
}
