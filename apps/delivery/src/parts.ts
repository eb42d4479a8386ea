import { lazyPart, prefetchParts } from '@tenvala/trade/ui';

// The screens a first frame does not draw, each fetched on first need: a signed-in start skips the
// login screen, a signed-out one everything else (the root stack with the shell is main.tsx's
// `stackPart`). Each import() is a file of its own in the web build; what two of them share goes
// into a common file loaded up front, so only the root stack may reach the navigation library.

export const loginPart = lazyPart('login', () => import('./screens/login').then((m) => m.DeliveryLogin));
export const orderPart = lazyPart('order', () => import('./screens/order').then((m) => m.OrderScreen));
export const historyPart = lazyPart('history', () => import('./screens/history').then((m) => m.HistoryTab));
export const accountPart = lazyPart('account', () => import('./screens/account').then((m) => m.AccountTab));

/**
 * Once the signed-in frame is on screen: what the rider may open next, most likely first, so that
 * opening it costs no wait; the login screen last, for a sign-out without signal.
 */
export function prefetchSignedIn(): Promise<void> {
  return prefetchParts([orderPart, historyPart, accountPart, loginPart]);
}
