/*
 * Runs literal JSON answers through the history reader and compares the plain rows that come out,
 * covering a full row, a row with most members left out, and an answer without rows.
 */
import { parseJson, type JObject } from '@tenvala/trade/net';
import { isCashRow, readHistoryPage } from '../history';

const json = (text: string) => parseJson(text) as JObject;

test('history rows; a missing payment method counts as paid online', () => {
  const page = readHistoryPage(
    json(`{"ok":true,"hasMore":true,"rows":[
      {"id":"h1","number":"TF-90","delivered":"Yesterday 6:02 pm","customer":{"name":"Anu R"},"total":"₹ 45.00","paymentMethod":"cash"},
      {"id":"h2","number":"TF-91"}
    ]}`),
  );
  expect(page.hasMore).toBe(true);
  expect(page.rows[0]).toEqual({
    id: 'h1',
    number: 'TF-90',
    delivered: 'Yesterday 6:02 pm',
    customer: { name: 'Anu R' },
    total: '₹ 45.00',
    paymentMethod: 'cash',
  });
  expect(page.rows[1]).toEqual({
    id: 'h2',
    number: 'TF-91',
    delivered: '',
    customer: { name: '' },
    total: '',
    paymentMethod: '',
  });
  expect(page.rows.map(isCashRow)).toEqual([true, false]);
  // The text "true" is not the JSON value true, so hasMore reads false.
  expect(readHistoryPage(json('{"ok":true,"hasMore":"true"}'))).toEqual({ rows: [], hasMore: false });
});
