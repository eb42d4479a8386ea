import type { Messaging } from './types';

/**
 * Messages that arrive while the app is in the background or closed. Android shows a message's
 * notification part itself, and a tap opens the app through the push service; a data-only message
 * asks for nothing the app could do unseen (the lists load afresh when the rider comes back), so
 * the handler does nothing and says nothing. React Native Firebase wants one all the same, set
 * before the app is drawn, or it warns for every such message.
 */
export function handleBackgroundMessages(messaging: Messaging): void {
  messaging.setBackgroundMessageHandler(_ignore);
}

async function _ignore(): Promise<void> {}
