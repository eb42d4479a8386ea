// The demo world: two stores, three riders, a store manager, a working day and a few weeks behind it.
// Each demo order carries one of the cases the rider's screens draw; dev/service/README.md lists them.

import { dayKey, hourOfDay, type TextKey } from './texts';
import type {
  Account,
  Customer,
  Data,
  Order,
  OrderEvent,
  OrderLine,
  PaymentMethod,
  Product,
  Status,
  Store,
} from './model';

const MIN = 60_000;
const HOUR = 60 * MIN;

export const STORE: Store = {
  id: 'store-annanagar',
  name: 'Tenvala Fresh Anna Nagar',
  address: '14, 2nd Avenue, Anna Nagar, Chennai 600040',
  phoneE164: '+914426261234',
  lat: 13.085,
  lng: 80.2101,
};

/** A kiosk that has entered nothing but its name and a number nobody can dial. */
export const KIOSK: Store = {
  id: 'store-kilpauk',
  name: 'Tenvala Fresh Kilpauk Kiosk',
  phoneText: '2644 1190 (ext. 12)',
};

export const DEMO_RIDERS = [
  {
    phone: '+919000000001',
    name: 'Ravi Kumar',
    note: 'orders in every status, 66 past deliveries; scooter, a full store',
  },
  {
    phone: '+919000000002',
    name: 'Priya Raman',
    note: 'the odd orders (a refused pick-up, a step without words, a store pin); no vehicle',
  },
  { phone: '+919000000003', name: 'Arjun Mehta', note: 'no orders; a kiosk without address or dialling number' },
] as const;
export const DEMO_OTHER = {
  phone: '+919000000009',
  name: 'Meena Sundaram',
  note: 'store manager, not a rider',
} as const;

const ACCOUNTS: Account[] = [
  {
    id: 'rider-ravi',
    phone: DEMO_RIDERS[0].phone,
    name: DEMO_RIDERS[0].name,
    surface: 'rider',
    storeId: STORE.id,
    vehicle: { kind: 'scooter', plate: 'TN 09 AB 4321' },
  },
  { id: 'rider-priya', phone: DEMO_RIDERS[1].phone, name: DEMO_RIDERS[1].name, surface: 'rider', storeId: STORE.id },
  {
    id: 'rider-arjun',
    phone: DEMO_RIDERS[2].phone,
    name: DEMO_RIDERS[2].name,
    surface: 'rider',
    storeId: KIOSK.id,
    vehicle: { kind: 'bike', plate: 'TN 07 BZ 1190' },
  },
  { id: 'store-meena', phone: DEMO_OTHER.phone, name: DEMO_OTHER.name, surface: 'store', storeId: STORE.id },
];

const PRODUCTS: Product[] = [
  { key: 'tomato', names: { en: 'Tomatoes', ta: 'தக்காளி', hi: 'टमाटर' }, pack: { n: 1, unit: 'kg' }, pricePaise: 4000 },
  { key: 'onion', names: { en: 'Onions', ta: 'வெங்காயம்', hi: 'प्याज़' }, pack: { n: 1, unit: 'kg' }, pricePaise: 3500 },
  {
    key: 'potato',
    names: { en: 'Potatoes', ta: 'உருளைக்கிழங்கு', hi: 'आलू' },
    pack: { n: 1, unit: 'kg' },
    pricePaise: 3000,
  },
  {
    key: 'milk',
    names: { en: 'Toned milk', ta: 'டோன்டு பால்', hi: 'टोंड दूध' },
    pack: { n: 500, unit: 'ml' },
    pricePaise: 2800,
  },
  { key: 'curd', names: { en: 'Curd', ta: 'தயிர்', hi: 'दही' }, pack: { n: 400, unit: 'g' }, pricePaise: 4500 },
  {
    key: 'bread',
    names: { en: 'Whole wheat bread', ta: 'கோதுமை ரொட்டி', hi: 'गेहूँ की ब्रेड' },
    pack: { n: 1, unit: 'pack' },
    pricePaise: 4000,
  },
  { key: 'eggs', names: { en: 'Eggs', ta: 'முட்டை', hi: 'अंडे' }, pack: { n: 6, unit: 'pcs' }, pricePaise: 4800 },
  {
    key: 'rice',
    names: { en: 'Ponni rice', ta: 'பொன்னி அரிசி', hi: 'पोन्नी चावल' },
    pack: { n: 5, unit: 'kg' },
    pricePaise: 42000,
  },
  {
    key: 'dal',
    names: { en: 'Toor dal', ta: 'துவரம் பருப்பு', hi: 'अरहर दाल' },
    pack: { n: 1, unit: 'kg' },
    pricePaise: 16000,
  },
  { key: 'sugar', names: { en: 'Sugar', ta: 'சர்க்கரை', hi: 'चीनी' }, pack: { n: 1, unit: 'kg' }, pricePaise: 4500 },
  {
    key: 'oil',
    names: { en: 'Coconut oil', ta: 'தேங்காய் எண்ணெய்', hi: 'नारियल तेल' },
    pack: { n: 500, unit: 'ml' },
    pricePaise: 11000,
  },
  {
    key: 'banana',
    names: { en: 'Bananas', ta: 'வாழைப்பழம்', hi: 'केले' },
    pack: { n: 1, unit: 'dozen' },
    pricePaise: 6000,
  },
  {
    key: 'tea',
    names: { en: 'Tea powder', ta: 'டீ தூள்', hi: 'चाय पत्ती' },
    pack: { n: 250, unit: 'g' },
    pricePaise: 14000,
  },
  {
    key: 'atta',
    names: { en: 'Wheat flour', ta: 'கோதுமை மாவு', hi: 'गेहूँ का आटा' },
    pack: { n: 5, unit: 'kg' },
    pricePaise: 25000,
  },
  { key: 'paneer', names: { en: 'Paneer', ta: 'பனீர்', hi: 'पनीर' }, pack: { n: 200, unit: 'g' }, pricePaise: 9000 },
  {
    key: 'coriander',
    names: { en: 'Coriander leaves', ta: 'கொத்தமல்லி', hi: 'धनिया पत्ती' },
    pack: { n: 1, unit: 'bunch' },
    pricePaise: 1000,
  },
  { key: 'apple', names: { en: 'Apples', ta: 'ஆப்பிள்', hi: 'सेब' }, pack: { n: 1, unit: 'kg' }, pricePaise: 18050 },
  {
    key: 'biscuits',
    names: { en: 'Marie biscuits', ta: 'மேரி பிஸ்கட்', hi: 'मारी बिस्कुट' },
    pack: { n: 1, unit: 'pack' },
    pricePaise: 3000,
  },
  { key: 'salt', names: { en: 'Iodised salt', ta: 'அயோடின் உப்பு', hi: 'आयोडीन नमक' }, pricePaise: 2500 },
];

const CUSTOMERS: Customer[] = [
  {
    name: 'Lakshmi Narayanan',
    phoneE164: '+919840011201',
    lat: 13.0892,
    lng: 80.2153,
    line1: 'Flat 3B, Sri Balaji Apartments',
    line2: '5th Street, AA Block, Anna Nagar',
    pincode: '600040',
    landmark: 'Opposite the Ayyappan temple',
  },
  {
    name: 'Karthik Subramanian',
    phoneE164: '+919840011202',
    lat: 13.0811,
    lng: 80.2042,
    line1: '22, 3rd Main Road',
    line2: 'Shenoy Nagar',
    pincode: '600030',
  },
  {
    name: '',
    phoneE164: '+919840011203',
    line1: 'No. 7, Pillaiyar Koil Street',
    line2: 'Aminjikarai',
    pincode: '600029',
    landmark: 'Behind the ration shop',
  },
  {
    name: 'Fatima Begum',
    phoneE164: '+919840011204',
    lat: 13.0934,
    lng: 80.2071,
    line1: '41, 11th Main Road',
    line2: 'Anna Nagar West',
    pincode: '600040',
  },
  {
    name: 'Suresh Babu',
    phoneE164: '+919840011205',
    lat: 13.0779,
    lng: 80.2187,
    line1: '9, Ormes Road',
    line2: 'Kilpauk',
    pincode: '600010',
  },
  {
    name: 'Anita Desai',
    phoneE164: '+919840011206',
    lat: 13.0866,
    lng: 80.2005,
    line1: 'Villa 12, Green Park Enclave',
    line2: '2nd Avenue, Anna Nagar',
    pincode: '600040',
  },
  {
    name: 'Mohammed Irfan',
    phoneE164: '+919840011207',
    lat: 13.0901,
    lng: 80.2232,
    line1: '3/18, Kamaraj Street',
    line2: 'Ayanavaram',
    pincode: '600023',
  },
  {
    name: 'Deepa Krishnan',
    phoneE164: '+919840011208',
    lat: 13.0824,
    lng: 80.2119,
    line1: '56, C Sector, 3rd Street',
    line2: 'Anna Nagar East',
    pincode: '600102',
  },
  {
    name: 'Vikram Rao',
    phoneE164: '+919840011209',
    lat: 13.0958,
    lng: 80.2124,
    line1: 'Plot 88, Thirumangalam Road',
    pincode: '600040',
    landmark: 'Near the metro station gate 2',
  },
  {
    name: 'Kavya Iyer',
    phoneE164: '+919840011210',
    lat: 13.0797,
    lng: 80.2088,
    line1: '15, Kanniamman Koil Street',
    line2: 'Shenoy Nagar',
    pincode: '600030',
  },
  {
    name: 'Rahul Verma',
    phoneE164: '+919840011211',
    lat: 13.0875,
    lng: 80.2266,
    line1: '2nd Floor, 102 Purasaiwakkam High Road',
    pincode: '600084',
  },
  {
    name: 'Sneha Pillai',
    phoneE164: '+919840011212',
    lat: 13.0913,
    lng: 80.1987,
    line1: 'D-4, Golden Towers',
    line2: 'Anna Nagar West Extension',
    pincode: '600101',
  },
  {
    name: 'Joseph Antony',
    phoneE164: '+919840011213',
    lat: 13.0748,
    lng: 80.2146,
    line1: '71, Harrington Road',
    line2: 'Chetpet',
    pincode: '600031',
  },
  {
    name: 'Gita Sharma',
    phoneE164: '+919840011214',
    lat: 13.0842,
    lng: 80.2205,
    line1: '19, Ponniamman Koil Street',
    line2: 'Choolaimedu',
    pincode: '600094',
  },
  {
    name: 'Arun Prakash',
    phoneE164: '+919840011215',
    lat: 13.0979,
    lng: 80.2051,
    line1: '5, Park Road',
    line2: 'Anna Nagar West',
    pincode: '600040',
  },
  // Never pinned the address; the store placed it on the map (the order's own coordinates).
  {
    name: 'Revathi Srinivasan',
    phoneE164: '+919840011216',
    line1: '12/4, Bharathi Street',
    line2: 'Kilpauk Garden',
    pincode: '600010',
  },
];

/** Customers that new and past orders are made for: the odd ones are kept for their scripted orders. */
const REGULARS = CUSTOMERS.filter((c) => c.lat !== undefined && c.name !== '');

/** A small deterministic generator, so that a reset gives the same demo again. */
export function nextRandom(seed: number): [number, number] {
  let s = (seed + 0x6d2b79f5) | 0;
  let r = Math.imul(s ^ (s >>> 15), 1 | s);
  r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
  return [((r ^ (r >>> 14)) >>> 0) / 4294967296, s];
}

class Rand {
  constructor(public seed: number) {}
  next(): number {
    const [value, seed] = nextRandom(this.seed);
    this.seed = seed;
    return value;
  }
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)]!;
  }
}

function randomLines(rand: Rand): OrderLine[] {
  const count = 1 + rand.int(5);
  const keys = new Set<string>();
  while (keys.size < count) keys.add(rand.pick(PRODUCTS).key);
  return [...keys].map((product) => ({ product, qty: 1 + (rand.next() < 0.3 ? rand.int(3) : 0) }));
}

interface Script {
  id: string;
  /** No rider: waits at the store until `assign` gives it to one. */
  rider: string | null;
  status: Status;
  pay: PaymentMethod;
  customer: number;
  lines: OrderLine[];
  /** Minutes from now to the start of the delivery slot. */
  slotIn: number;
  note?: string;
  cashCollected?: boolean;
  /** For a cancelled order: whether the rider had collected it. */
  cancelled?: 'before' | 'after';
  reason?: TextKey;
  storePin?: { lat: number; lng: number };
  billing?: boolean;
  unwordedSteps?: boolean;
}

const L = (product: string, qty = 1): OrderLine => ({ product, qty });

/** A large order's lines: the products in turn, with quantities that vary, `count` in all. */
function bulkLines(count: number): OrderLine[] {
  return Array.from({ length: count }, (_, at) => L(PRODUCTS[at % PRODUCTS.length]!.key, 1 + (at % 4)));
}

// Today's work. Ravi's day has an order in every status; Priya's the odd cases; Arjun has none.
const TODAY: Script[] = [
  // A note, a landmark, a pin and exactly three items.
  {
    id: 'o-1001',
    rider: 'rider-ravi',
    status: 'packed',
    pay: 'cash',
    customer: 0,
    lines: [L('tomato', 2), L('milk', 2), L('bread')],
    slotIn: 20,
    note: 'Please ring the bell twice. The dog is friendly.',
  },
  {
    id: 'o-1002',
    rider: 'rider-ravi',
    status: 'packed',
    pay: 'online',
    customer: 1,
    lines: [L('rice'), L('dal')],
    slotIn: 40,
  },
  // No name and no map pin.
  {
    id: 'o-1003',
    rider: 'rider-ravi',
    status: 'packed',
    pay: 'online',
    customer: 2,
    lines: [L('banana'), L('curd'), L('coriander'), L('eggs')],
    slotIn: 70,
  },
  {
    id: 'o-1004',
    rider: 'rider-ravi',
    status: 'out_for_delivery',
    pay: 'cash',
    customer: 3,
    lines: [L('atta'), L('sugar'), L('oil'), L('tea')],
    slotIn: -10,
  },
  {
    id: 'o-1005',
    rider: 'rider-ravi',
    status: 'out_for_delivery',
    pay: 'online',
    customer: 4,
    lines: [L('apple')],
    slotIn: 0,
  },
  {
    id: 'o-1006',
    rider: 'rider-ravi',
    status: 'delivered',
    pay: 'cash',
    customer: 5,
    lines: [L('paneer', 2), L('onion'), L('potato')],
    slotIn: -120,
    cashCollected: true,
  },
  {
    id: 'o-1007',
    rider: 'rider-ravi',
    status: 'delivered',
    pay: 'online',
    customer: 6,
    lines: [L('biscuits', 3), L('milk')],
    slotIn: -90,
  },
  // Cancelled with a reason before pick-up: nothing to do. Refused at the door, and cancelled without a
  // reason after pick-up: both still have to go back, so they offer the return step.
  {
    id: 'o-1008',
    rider: 'rider-ravi',
    status: 'cancelled',
    pay: 'cash',
    customer: 7,
    lines: [L('salt'), L('sugar')],
    slotIn: 50,
    cancelled: 'before',
    reason: 'reason_customerAsked',
  },
  {
    id: 'o-1009',
    rider: 'rider-ravi',
    status: 'declined',
    pay: 'cash',
    customer: 8,
    lines: [L('rice'), L('oil', 2)],
    slotIn: -30,
  },
  {
    id: 'o-1013',
    rider: 'rider-ravi',
    status: 'cancelled',
    pay: 'online',
    customer: 12,
    lines: [L('apple'), L('tea')],
    slotIn: 10,
    cancelled: 'after',
  },
  {
    id: 'o-1010',
    rider: 'rider-priya',
    status: 'packed',
    pay: 'cash',
    customer: 9,
    lines: [L('eggs'), L('bread'), L('curd')],
    slotIn: 30,
  },
  // A hand-over step without words.
  {
    id: 'o-1011',
    rider: 'rider-priya',
    status: 'out_for_delivery',
    pay: 'online',
    customer: 10,
    lines: [L('dal', 2)],
    slotIn: -5,
    unwordedSteps: true,
  },
  {
    id: 'o-1012',
    rider: 'rider-priya',
    status: 'delivered',
    pay: 'cash',
    customer: 11,
    lines: [L('tomato'), L('onion'), L('coriander', 2)],
    slotIn: -150,
    cashCollected: false,
  },
  // Only the order's coordinates, and cash at the door.
  {
    id: 'o-1014',
    rider: 'rider-priya',
    status: 'out_for_delivery',
    pay: 'cash',
    customer: 15,
    lines: [L('atta'), L('paneer')],
    slotIn: 15,
    storePin: { lat: 13.0846, lng: 80.2372 },
  },
  // A pick-up that the service refuses while the store is billing.
  {
    id: 'o-1015',
    rider: 'rider-priya',
    status: 'packed',
    pay: 'online',
    customer: 13,
    lines: [L('biscuits', 2), L('sugar'), L('salt')],
    slotIn: 45,
    billing: true,
  },
  // Large orders for timing the checklist, with no rider until one is given them.
  { id: 'o-1016', rider: null, status: 'packed', pay: 'online', customer: 4, lines: bulkLines(200), slotIn: 60 },
  { id: 'o-1017', rider: null, status: 'packed', pay: 'online', customer: 5, lines: bulkLines(1000), slotIn: 90 },
];

/** Start of the slot hour around `at`, so that slots read as round times. */
function slotStart(at: number): number {
  return Math.round(at / (30 * MIN)) * 30 * MIN;
}

function scripted(s: Script, now: number): Order {
  const start = slotStart(now + s.slotIn * MIN);
  const events: OrderEvent[] = [];
  const placed = Math.min(now - 100 * MIN, start - 90 * MIN);
  events.push(
    { kind: 'placed', at: placed },
    { kind: 'packed', at: placed + 25 * MIN },
    { kind: 'assigned', at: placed + 30 * MIN },
  );
  const order: Order = {
    id: s.id,
    number: `TF-${4800 + Number(s.id.slice(2)) - 1000}`,
    storeId: STORE.id,
    riderId: s.rider,
    status: s.status,
    paymentMethod: s.pay,
    customer: CUSTOMERS[s.customer]!,
    lines: s.lines,
    note: s.note,
    slotStart: start,
    slotEnd: start + HOUR,
    events,
    storePin: s.storePin,
    billing: s.billing,
    unwordedSteps: s.unwordedSteps,
  };
  const picked = ['out_for_delivery', 'delivered', 'declined'].includes(s.status) || s.cancelled === 'after';
  if (picked) {
    order.pickedUpAt = Math.min(now - 20 * MIN, start - 10 * MIN);
    events.push({ kind: 'pickedUp', at: order.pickedUpAt });
  }
  if (s.status === 'delivered') {
    order.deliveredAt = Math.min(now - 5 * MIN, order.pickedUpAt! + 25 * MIN);
    if (s.pay === 'cash') order.cashCollected = s.cashCollected ?? true;
    events.push({ kind: 'delivered', at: order.deliveredAt, cashCollected: order.cashCollected });
  }
  if (s.status === 'declined')
    events.push({ kind: 'declined', at: Math.min(now - 2 * MIN, order.pickedUpAt! + 20 * MIN) });
  if (s.status === 'cancelled') {
    if (s.reason) order.cancelReason = { key: s.reason };
    events.push({ kind: 'cancelled', at: Math.max(now - 15 * MIN, (order.pickedUpAt ?? 0) + 5 * MIN) });
  }
  return order;
}

interface PastCase {
  /** Closed by the store afterwards, so the history has no time for it. */
  untimed?: boolean;
  customer?: Customer;
  pay?: PaymentMethod;
}

function past(id: string, number: string, rider: string, deliveredAt: number, rand: Rand, c: PastCase = {}): Order {
  const drawn: PaymentMethod = rand.next() < 0.45 ? 'cash' : 'online';
  const pay = c.pay ?? drawn;
  const start = slotStart(deliveredAt - 20 * MIN);
  const placed = start - 2 * HOUR;
  const pickedUpAt = deliveredAt - (15 + rand.int(20)) * MIN;
  const cashCollected = pay === 'cash' ? rand.next() > 0.05 : undefined;
  return {
    id,
    number,
    storeId: STORE.id,
    riderId: rider,
    status: 'delivered',
    paymentMethod: pay,
    customer: c.customer ?? rand.pick(REGULARS),
    lines: randomLines(rand),
    slotStart: start,
    slotEnd: start + HOUR,
    pickedUpAt,
    deliveredAt,
    cashCollected,
    events: [
      { kind: 'placed', at: placed },
      { kind: 'packed', at: placed + 30 * MIN },
      { kind: 'assigned', at: placed + 35 * MIN },
      { kind: 'pickedUp', at: pickedUpAt },
      { kind: 'delivered', at: deliveredAt, cashCollected, untimed: c.untimed },
    ],
  };
}

const SEED = 20240611;

/**
 * The moment the scripted day is built around: now, but shortly after midnight 03:00, since the
 * scripted day would otherwise reach back into yesterday. Its times then lie ahead of the clock.
 */
export function scriptedNow(now: number): number {
  return Math.max(now, Date.parse(`${dayKey(now)}T00:00:00+05:30`) + 3 * HOUR);
}

export function seed(now: number): Data {
  const rand = new Rand(SEED);
  const orders = new Map<string, Order>();
  const anchor = scriptedNow(now);
  for (const s of TODAY) orders.set(s.id, scripted(s, anchor));

  // Past deliveries, newest first: Ravi's fill more than two history pages, Priya has a handful. A few of
  // Ravi's were closed by the store without a time, one of them for a customer who gave no name.
  const history: [string, number, Record<number, PastCase>][] = [
    ['rider-ravi', 64, { 6: { untimed: true }, 23: { untimed: true, customer: CUSTOMERS[2] }, 47: { untimed: true } }],
    ['rider-priya', 3, { 0: { pay: 'online' } }],
  ];
  let n = 0;
  const startOfToday = Date.parse(`${dayKey(now)}T00:00:00+05:30`);
  for (const [rider, count, cases] of history) {
    let at = startOfToday;
    for (let i = 0; i < count; i++) {
      at -= (2 + rand.int(9)) * HOUR + rand.int(60) * MIN;
      // Stores deliver from 8 in the morning to 10 at night: a time outside moves back to the evening before.
      const hour = hourOfDay(at);
      if (hour < 8) at -= (hour + 3) * HOUR;
      else if (hour >= 22) at -= (hour - 21) * HOUR;
      n += 1;
      const id = `p-${String(n).padStart(3, '0')}`;
      orders.set(id, past(id, `TF-${4700 - n}`, rider, at, rand, cases[i]));
    }
  }

  return {
    stores: new Map([STORE, KIOSK].map((st) => [st.id, st])),
    accounts: new Map(ACCOUNTS.map((a) => [a.id, { ...a }])),
    products: new Map(PRODUCTS.map((p) => [p.key, p])),
    orders,
    nextOrder: 2001,
    seed: rand.seed,
  };
}

/** A fresh order for the store, as if a customer had just ordered and the store packed it. */
export function newOrder(data: Data, now: number, storeId: string, pay?: PaymentMethod): Order {
  const rand = new Rand(data.seed);
  const n = data.nextOrder++;
  const start = slotStart(now + (30 + rand.int(4) * 30) * MIN);
  const order: Order = {
    id: `o-${n}`,
    number: `TF-${n + 3800}`,
    storeId,
    riderId: null,
    status: 'packed',
    paymentMethod: pay ?? (rand.next() < 0.5 ? 'cash' : 'online'),
    customer: rand.pick(REGULARS),
    lines: randomLines(rand),
    slotStart: start,
    slotEnd: start + HOUR,
    events: [
      { kind: 'placed', at: now - 20 * MIN },
      { kind: 'packed', at: now - MIN },
    ],
  };
  data.seed = rand.seed;
  return order;
}
