/*
 * Checks which kinds of live event reload the rider's screens, and that an empty kind does not.
 */
import { liveEvent } from '@tenvala/trade/net';
import { riderLive } from '../liveFilter';

test.each([
  ['retail', true],
  ['notification', true],
  ['resync', true],
  ['bid', false],
  ['', false],
])('riderLive lets %j through: %s', (kind, through) => {
  expect(riderLive(liveEvent(kind, 'lot-1'))).toBe(through);
});
