/*
 * Pins down how the data of a push notification leads to an order, first without and then with a
 * session. One table hands raw data to deliveryPushRoute and compares the result with a PushRoute,
 * PushRoute.home standing for data that names no usable order. The other builds an app state from
 * stored preferences and secure values, and expects deliveryPushOrder to give the bare order id or
 * null.
 */
import { PushRoute, type PushData } from '@tenvala/trade/push';
import { testAppState } from '@tenvala/trade/testing';
import { deliveryPushOrder, deliveryPushRoute } from '../pushOpen';

describe('deliveryPushRoute', () => {
  // The type must match exactly, case included, and the id travels unescaped: 'a/b?c' comes out as
  // 'a/b?c'. Escaping happens later, when a request puts the id into its path.
  test.each<[string, PushData, PushRoute]>([
    ['an order with its id', { entityType: 'retail_order', entityId: '42' }, new PushRoute('retailOrder', '42')],
    [
      'an id that is not a plain word, handed on as it came',
      { entityType: 'retail_order', entityId: 'a/b?c' },
      new PushRoute('retailOrder', 'a/b?c'),
    ],
    ['an order with an empty id', { entityType: 'retail_order', entityId: '' }, PushRoute.home],
    ['an id the rider endpoints refuse (.)', { entityType: 'retail_order', entityId: '.' }, PushRoute.home],
    ['an id the rider endpoints refuse (..)', { entityType: 'retail_order', entityId: '..' }, PushRoute.home],
    ['an order without id', { entityType: 'retail_order', notificationId: 'n1' }, PushRoute.home],
    ['another type, whatever its id', { entityType: 'retail_bid', entityId: '42' }, PushRoute.home],
    ['a type differing in case', { entityType: 'Retail_Order', entityId: '42' }, PushRoute.home],
    ['no type at all', { entityId: '42', kind: 'order' }, PushRoute.home],
    ['no data', {}, PushRoute.home],
  ])('%s', (_what, data, route) => {
    expect(deliveryPushRoute(data)).toEqual(route);
  });
});

describe('deliveryPushOrder', () => {
  const order: PushData = { entityType: 'retail_order', entityId: '42', kind: 'order' };

  // An order id comes out only when the surface is 'rider', a session_token is stored and the data
  // names an order; failing one of these gives null, not a fallback id.
  test.each<[string, { prefs?: Record<string, string>; secure?: Record<string, string> }, PushData, string | null]>([
    ['a rider session: the order', { prefs: { surface: 'rider' }, secure: { session_token: 't1' } }, order, '42'],
    [
      'a rider session, a notification about something else: nothing',
      { prefs: { surface: 'rider' }, secure: { session_token: 't1' } },
      { entityType: 'payout', entityId: '42' },
      null,
    ],
    ['signed out: nothing', {}, order, null],
    ['a surface kept without a session: nothing', { prefs: { surface: 'rider' } }, order, null],
    [
      'a session of another surface: nothing',
      { prefs: { surface: 'seller' }, secure: { session_token: 't1' } },
      order,
      null,
    ],
    ['a session whose surface is not known: nothing', { secure: { session_token: 't1' } }, order, null],
  ])('%s', async (_what, stored, data, expected) => {
    const state = await testAppState(stored);
    expect(deliveryPushOrder(state, data)).toBe(expected);
  });
});
