// The records the rider endpoints answer with, worded for one language.

import { totalPaise, type Account, type Data, type Order, type Store } from './model';
import { dayKey, displayPhone, distance, money, slot, t, timeOfDay, when, type Locale, type TextKey } from './texts';

/**
 * One step offered for an order. asksCash is true only for the hand-over of a cash order.
 */
export interface Action {
  act: 'pickedUp' | 'delivered' | 'returned';
  asksCash: boolean;
}

/** The rider has the goods of a cancelled or refused order and still has to bring them back. */
export function owesReturn(order: Order): boolean {
  // pickedUpAt separates the two cases: an order cancelled before its pick-up never left the store
  // and owes nothing. Setting returnedAt settles the debt, and the step is no longer offered.
  return (
    (order.status === 'cancelled' || order.status === 'declined') &&
    order.pickedUpAt !== undefined &&
    order.returnedAt === undefined
  );
}

/** The steps an order offers now. Which steps exist is the service's decision, never the app's. */
export function actionsOf(order: Order): Action[] {
  // At most one step is offered at a time. The billing flag is not looked at here, so a packed
  // order shows its pick-up even while the store is still billing it.
  if (order.status === 'packed') return [{ act: 'pickedUp', asksCash: false }];
  if (order.status === 'out_for_delivery') return [{ act: 'delivered', asksCash: order.paymentMethod === 'cash' }];
  if (owesReturn(order)) return [{ act: 'returned', asksCash: false }];
  return [];
}

/** Cash is due only while a cash order is still on its way to the door. */
function cashDue(order: Order): boolean {
  return order.paymentMethod === 'cash' && (order.status === 'packed' || order.status === 'out_for_delivery');
}

function paymentLabel(order: Order, locale: Locale): string {
  // The order of the tests matters: online orders leave first, then cash still due, then
  // handed-over cash. What reaches the last line is a cancelled or declined cash order. A
  // hand-over with no cashCollected recorded reads as not collected.
  if (order.paymentMethod === 'online') return t(locale, 'method_online');
  if (cashDue(order)) return t(locale, 'pay_cashDue');
  if (order.status === 'delivered')
    return t(locale, order.cashCollected ? 'pay_cashCollected' : 'pay_cashNotCollected');
  return t(locale, 'pay_nothingDue');
}

/**
 * Follows the same ladder as paymentLabel, with other words for online payment and for cash still
 * due. A new status or payment method has to be considered in both.
 */
function paymentStatus(order: Order, locale: Locale): string {
  if (order.paymentMethod === 'online') return t(locale, 'pay_paid');
  if (cashDue(order)) return t(locale, 'pay_toCollect');
  if (order.status === 'delivered')
    return t(locale, order.cashCollected ? 'pay_cashCollected' : 'pay_cashNotCollected');
  return t(locale, 'pay_nothingDue');
}

/**
 * The haversine formula on a sphere of radius 6,371,000 m, with degrees turned into radians first.
 * Two points 0.01 degrees of latitude apart are about 1,112 m in a straight line, and about 1,446
 * m after the road factor.
 */
function metresBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // Roads are longer than the straight line; 1.3 is close enough for a city.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h)) * 1.3;
}

/** The customer's own pin, else the one the store placed; none when neither exists. */
function pinOf(order: Order): { lat: number; lng: number } | undefined {
  const { lat, lng } = order.customer;
  // Compares with undefined because 0 is a valid coordinate. Half a pin counts as none and falls
  // back to the store's.
  if (lat !== undefined && lng !== undefined) return { lat, lng };
  return order.storePin;
}

function distanceText(order: Order, store: Store, locale: Locale): string | undefined {
  const pin = pinOf(order);
  // Without both ends there is no distance to tell, so the member stays undefined, and
  // JSON.stringify leaves such members out.
  if (!pin || store.lat === undefined || store.lng === undefined) return undefined;
  return distance(metresBetween(store.lat, store.lng, pin.lat, pin.lng), locale);
}

function addressLine(order: Order): string {
  const c = order.customer;
  // Drops absent and empty parts so that no stray commas appear: "12 Lake Road", no second line
  // and "560001" give "12 Lake Road, 560001". The landmark is not included; orderPage passes it
  // separately.
  return [c.line1, c.line2, c.pincode].filter((p) => p).join(', ');
}

function statusKey(order: Order): TextKey {
  // Each Status needs a text under this prefix. The cast means the compiler will not point out a
  // single missing one.
  return `status_${order.status}` as TextKey;
}

function cancelReason(order: Order, locale: Locale): string | undefined {
  const r = order.cancelReason;
  if (!r) return undefined;
  // A worded reason is translated into the reader's language; a text the store typed stays in the
  // language it was typed in.
  return 'key' in r ? t(locale, r.key) : r.text;
}

/** The number for display: as the store wrote it, else its dialling number spaced out. */
function storePhone(store: Store): string | undefined {
  return store.phoneText ?? (store.phoneE164 ? displayPhone(store.phoneE164) : undefined);
}

function storeOf(data: Data, order: Order): Store {
  // Relies on each order's storeId being in data.stores; a missing store would make distanceText
  // throw when it reads the coordinates.
  return data.stores.get(order.storeId)!;
}

export function orderSummary(data: Data, order: Order, locale: Locale): Record<string, unknown> {
  const total = totalPaise(order, data.products);
  // itemCount is the number of lines, not of pieces: three packs of one product and two of another
  // count as 2.
  const summary: Record<string, unknown> = {
    id: order.id,
    number: order.number,
    status: order.status,
    statusLabel: t(locale, statusKey(order)),
    customer: { name: order.customer.name, phone: displayPhone(order.customer.phoneE164) },
    distance: distanceText(order, storeOf(data, order), locale),
    slot: slot(order.slotStart, order.slotEnd, locale),
    addressLine: addressLine(order),
    itemCount: order.lines.length,
    paymentMethod: order.paymentMethod,
    paymentLabel: paymentLabel(order, locale),
    total: money(total, locale),
  };
  if (order.status === 'delivered' && order.deliveredAt !== undefined)
    summary.delivered = timeOfDay(order.deliveredAt, locale);
  // The member exists only while cash is due, so its presence alone says that the rider must
  // collect.
  if (cashDue(order)) summary.cashToCollect = money(total, locale);
  return summary;
}

function timeline(data: Data, order: Order, now: number, locale: Locale): Record<string, unknown>[] {
  const total = money(totalPaise(order, data.products), locale);
  return order.events.map((e) => {
    // An untimed hand-over gets its own label and an empty time, so that its stored moment is not
    // shown as if it were known.
    const entry: Record<string, unknown> = e.untimed
      ? { label: t(locale, 'tl_deliveredUntimed'), at: '' }
      : { label: t(locale, `tl_${e.kind}` as TextKey), at: when(e.at, now, locale) };
    // Undefined means that nothing was recorded about cash, and then no note is given; false gives
    // the note that it was not collected.
    if (e.kind === 'delivered' && e.cashCollected !== undefined) {
      entry.note = e.cashCollected
        ? t(locale, 'tl_cashCollected', { amount: total })
        : t(locale, 'tl_cashNotCollected');
    }
    if (e.kind === 'cancelled') {
      const reason = cancelReason(order, locale);
      if (reason) entry.note = reason;
    }
    return entry;
  });
}

export function orderPage(data: Data, order: Order, now: number, locale: Locale): Record<string, unknown> {
  const c = order.customer;
  const total = money(totalPaise(order, data.products), locale);
  const dist = distanceText(order, storeOf(data, order), locale);
  // Worked out once because both the order and the payment block carry it, and the two must agree.
  const due = cashDue(order) ? total : undefined;
  const pin = pinOf(order);
  // The customer block speaks only for the customer: a pin the store placed is the order's alone.
  const ownPin = c.lat !== undefined && c.lng !== undefined;
  return {
    order: {
      id: order.id,
      number: order.number,
      status: order.status,
      statusLabel: t(locale, statusKey(order)),
      slot: slot(order.slotStart, order.slotEnd, locale),
      note: order.note,
      cancelReason: order.status === 'cancelled' ? cancelReason(order, locale) : undefined,
      address: { line1: c.line1, line2: c.line2, pincode: c.pincode, landmark: c.landmark },
      addressLine: addressLine(order),
      lat: pin?.lat,
      lng: pin?.lng,
      distance: dist,
      itemCount: order.lines.length,
      cashToCollect: due,
      paymentMethod: order.paymentMethod,
      paymentLabel: paymentLabel(order, locale),
      total,
    },
    customer: {
      name: c.name,
      phone: displayPhone(c.phoneE164),
      phoneE164: c.phoneE164,
      lat: ownPin ? c.lat : undefined,
      lng: ownPin ? c.lng : undefined,
      distance: ownPin ? dist : undefined,
      address: addressLine(order),
    },
    payment: {
      total,
      methodLabel: t(locale, order.paymentMethod === 'cash' ? 'method_cash' : 'method_online'),
      statusLabel: paymentStatus(order, locale),
      cashToCollect: due,
    },
    items: order.lines.map((line) => {
      // Each line's product must be in data.products, since its name is read without a check.
      const p = data.products.get(line.product)!;
      return {
        name: p.names[locale],
        qty: line.qty,
        packLabel: p.pack ? t(locale, `unit_${p.pack.unit}` as TextKey, { n: p.pack.n }) : undefined,
        lineTotal: money(line.qty * p.pricePaise, locale),
      };
    }),
    timeline: timeline(data, order, now, locale),
    actions: actionsOf(order).map((a) => ({
      act: a.act,
      label: order.unwordedSteps ? '' : t(locale, `act_${a.act}`),
      asksCash: a.asksCash,
    })),
  };
}

/**
 * Earliest slot first; orders in the same slot follow their number, which keeps the list steady
 * between calls.
 */
const bySlot = (a: Order, b: Order) => a.slotStart - b.slotStart || a.number.localeCompare(b.number);

/**
 * The rider's day. An order stays in the list where the goods are: not yet collected, collected and
 * not handed over (a refused or cancelled order still has to go back to the store), or handed over today.
 */
export function todayPayload(data: Data, rider: Account, now: number, locale: Locale): Record<string, unknown> {
  const store = data.stores.get(rider.storeId)!;
  const today = dayKey(now);
  const mine = [...data.orders.values()].filter((o) => o.riderId === rider.id);
  const toPick: Order[] = [];
  const onTheWay: Order[] = [];
  const done: Order[] = [];
  let cash = 0;
  for (const o of mine) {
    // Matters only in the last branch, for cancelled and declined orders: collected goods go under
    // onTheWay, uncollected ones under toPick. That branch reads the last event, so such an order
    // must have at least one.
    const wasPicked = o.pickedUpAt !== undefined;
    if (o.status === 'packed') toPick.push(o);
    else if (o.status === 'out_for_delivery') onTheWay.push(o);
    else if (o.returnedAt !== undefined) continue;
    else if (o.status === 'delivered') {
      // Days are compared by dayKey, not by elapsed hours. The cash sum sits inside this test, so
      // it covers today's hand-overs only, and of those just the cash orders whose money was
      // collected.
      if (o.deliveredAt !== undefined && dayKey(o.deliveredAt) === today) {
        done.push(o);
        if (o.paymentMethod === 'cash' && o.cashCollected) cash += totalPaise(o, data.products);
      }
    } else if (dayKey(o.events[o.events.length - 1]!.at) === today) (wasPicked ? onTheWay : toPick).push(o);
  }
  toPick.sort(bySlot);
  // The order collected first comes first; equal pick-up times fall back to the slot.
  onTheWay.sort((a, b) => (a.pickedUpAt ?? 0) - (b.pickedUpAt ?? 0) || bySlot(a, b));
  done.sort((a, b) => (b.deliveredAt ?? 0) - (a.deliveredAt ?? 0));
  const summary = (o: Order) => orderSummary(data, o, locale);
  return {
    rider: { name: rider.name, phone: displayPhone(rider.phone) },
    store: {
      storeName: store.name,
      address: store.address,
      phone: storePhone(store),
      phoneE164: store.phoneE164,
      lat: store.lat,
      lng: store.lng,
    },
    toPick: toPick.map(summary),
    onTheWay: onTheWay.map(summary),
    doneToday: done.map(summary),
    cashToday: money(cash, locale),
  };
}

/** Handed-over orders, newest first; the list always starts from the top, `take` long. */
export function historyPage(
  data: Data,
  rider: Account,
  take: number,
  now: number,
  locale: Locale,
): Record<string, unknown> {
  // The filter guarantees deliveredAt for the sort and the rows below. It also makes a new array,
  // so sorting leaves the stored orders as they were.
  const delivered = [...data.orders.values()]
    .filter((o) => o.riderId === rider.id && o.status === 'delivered' && o.deliveredAt !== undefined)
    .sort((a, b) => b.deliveredAt! - a.deliveredAt!);
  // There is no cursor: to see more, the caller asks again with a larger take. With 25 delivered
  // orders, a take of 20 gives 20 rows and hasMore true; a take of 40 gives 25 rows and false. An
  // untimed order still sorts by deliveredAt but shows no time.
  return {
    rows: delivered.slice(0, take).map((o) => ({
      id: o.id,
      number: o.number,
      delivered: o.events.some((e) => e.untimed) ? '' : when(o.deliveredAt!, now, locale),
      customer: { name: o.customer.name },
      total: money(totalPaise(o, data.products), locale),
      paymentMethod: o.paymentMethod,
      paymentLabel: paymentLabel(o, locale),
    })),
    hasMore: delivered.length > take,
  };
}

export function meRecord(data: Data, account: Account, locale: Locale): Record<string, unknown> {
  const store = data.stores.get(account.storeId)!;
  const me: Record<string, unknown> = {
    id: account.id,
    surface: account.surface,
    name: account.name,
    phone: displayPhone(account.phone),
  };
  // The surface decides which block is present, rider or store, never both. A rider without a
  // vehicle keeps the block with that member undefined.
  if (account.surface === 'rider') {
    const v = account.vehicle;
    me.rider = {
      name: account.name,
      vehicle: v ? `${t(locale, `vehicle_${v.kind}`)} · ${v.plate}` : undefined,
      storeName: store.name,
      storeAddress: store.address,
      storePhone: storePhone(store),
      storePhoneE164: store.phoneE164,
    };
  } else {
    me.store = { storeName: store.name };
  }
  return me;
}
