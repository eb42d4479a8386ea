// What an order page and the today list register for the crash reports: every private text they
// show is taken out of a report made while they show, in whatever words the report quotes it.
import { forgetSecrets, knownSecrets, rememberSecrets, scrubText } from '@tenvala/trade/reports';
import { readOrderPage } from '../rider/order';
import { orderSecrets, todaySecrets } from '../rider/secrets';
import { readToday } from '../rider/today';

/**
 * One number in two spellings. The checks below quote it in further ones, such as '+91 98401
 * 22334'.
 */
const customer = { name: 'Meenakshi Sundaram', phone: '98401 22334', phoneE164: '+919840122334' };
/**
 * These parts appear both as separate address lines and joined by commas in longer texts, so a
 * report may quote either form.
 */
const place = {
  line1: 'Flat 3B, Lotus Enclave',
  line2: '14 Kamarajar Salai',
  landmark: 'behind the Murugan temple',
};
const note = 'Ring twice, dog at the gate';

const order = readOrderPage({
  order: {
    number: 'TV-1042',
    status: 'picked',
    note,
    address: { ...place, pincode: '600041' },
    addressLine: `${place.line1}, ${place.line2}`,
  },
  customer: { ...customer, address: `${place.line1}, ${place.line2}, Chennai` },
  timeline: [{ label: 'Picked', at: '10:02', note: 'Customer asked for Ganesh at the gate' }],
});

/**
 * Customers sit in two different lists and the rider has a name too, so collecting from a single
 * list would leave some quoted texts in place.
 */
const today = readToday({
  rider: { name: 'Karthikeyan Pillai' },
  store: {},
  toPick: [
    { id: 'o1', number: 'TV-1', customer: { name: customer.name, phone: customer.phone }, addressLine: place.line1 },
  ],
  onTheWay: [],
  doneToday: [{ id: 'o2', number: 'TV-2', customer: { name: 'Farhana Begum', phone: '90030 11223' } }],
});

// The 'shown' group outlives a test. Without this, the values of one row could remove texts in the
// next and hide a gap there.
afterEach(() => forgetSecrets('shown'));

// The quoted texts differ from the registered ones on purpose: 'Meenakshi' is one word of the full
// name, '9840122334' lacks the spaces and '90030-11223' has a hyphen. Matching whole values
// literally would let these through.
test.each<[string, (string | null)[], string[]]>([
  [
    'order page',
    orderSecrets(order),
    [
      customer.name,
      'Meenakshi',
      customer.phone,
      '+91 98401 22334',
      place.line1,
      place.line2,
      place.landmark,
      note,
      'Customer asked for Ganesh at the gate',
    ],
  ],
  [
    'today list',
    todaySecrets(today),
    ['Karthikeyan', customer.name, '9840122334', place.line1, 'Farhana Begum', '90030-11223'],
  ],
])('%s: each private text is taken out', (_what, values, quoted) => {
  rememberSecrets('shown', values);
  const known = knownSecrets();
  // Only the disappearance of the quoted text is checked, not what replaces it.
  for (const text of quoted) expect(scrubText(`failed on «${text}» in TV-1042`, known)).not.toContain(text);
  // What names no one stays readable.
  expect(scrubText('failed on TV-1042', known)).toBe('failed on TV-1042');
});

test('no page yet registers nothing', () => {
  // The page is null until an order has been read, so orderSecrets must accept null.
  expect(orderSecrets(null)).toEqual([]);
});
