// What the crash reports must take out of anything they carry while a record shows: the names,
// numbers, addresses and notes of the customers (and the rider) in it.
import type { OrderPage } from './order';
import type { TodayPayload } from './today';

type Value = string | null;

export function orderSecrets(page: OrderPage | null): Value[] {
  if (page == null) return [];
  const { customer, order } = page;
  return [
    customer.name,
    customer.phone,
    customer.phoneE164,
    customer.address,
    order.addressLine,
    order.address.line1,
    order.address.line2,
    order.address.landmark,
    order.note,
    ...page.timeline.map((entry) => entry.note),
  ];
}

export function todaySecrets(today: TodayPayload): Value[] {
  const orders = [...today.toPick, ...today.onTheWay, ...today.doneToday];
  return [today.rider.name, ...orders.flatMap((o) => [o.customer.name, o.customer.phone, o.addressLine])];
}
