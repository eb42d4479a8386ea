// Which live events concern the rider's screens.

import type { LiveEvent } from '@tenvala/trade/net';

/** The live events after which the rider's screens reload. */
export function riderLive(event: LiveEvent): boolean {
  return event.resync || event.kind === 'retail' || event.kind === 'notification';
}
