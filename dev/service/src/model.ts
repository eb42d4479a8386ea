import type { Locale, TextKey } from './texts';

export type Status = 'packed' | 'out_for_delivery' | 'delivered' | 'cancelled' | 'declined';
export type PaymentMethod = 'cash' | 'online';
export type Surface = 'rider' | 'store';
export type Unit = 'kg' | 'g' | 'l' | 'ml' | 'pcs' | 'dozen' | 'bunch' | 'pack';

export interface Store {
  id: string;
  name: string;
  /** Left out by a store that has not entered it yet. */
  address?: string;
  /** The number as the store wrote it, when that is not a number one can dial. */
  phoneText?: string;
  phoneE164?: string;
  lat?: number;
  lng?: number;
}

export interface Account {
  id: string;
  /** International form, "+91" and ten digits. */
  phone: string;
  name: string;
  surface: Surface;
  storeId: string;
  vehicle?: { kind: 'scooter' | 'ev' | 'bike'; plate: string };
}

export interface Product {
  key: string;
  names: Record<Locale, string>;
  pack?: { n: number; unit: Unit };
  pricePaise: number;
}

export interface OrderLine {
  product: string;
  qty: number;
}

export interface Customer {
  name: string;
  phoneE164: string;
  /** Absent for an address that the customer never pinned on the map. */
  lat?: number;
  lng?: number;
  line1: string;
  line2?: string;
  pincode?: string;
  landmark?: string;
}

export type EventKind =
  'placed' | 'packed' | 'assigned' | 'pickedUp' | 'delivered' | 'cancelled' | 'declined' | 'returned';

export interface OrderEvent {
  kind: EventKind;
  at: number;
  cashCollected?: boolean;
  /** A hand-over that the store closed by hand afterwards: the moment was never recorded. */
  untimed?: boolean;
}

export interface Order {
  id: string;
  number: string;
  storeId: string;
  riderId: string | null;
  status: Status;
  paymentMethod: PaymentMethod;
  customer: Customer;
  lines: OrderLine[];
  note?: string;
  slotStart: number;
  slotEnd: number;
  events: OrderEvent[];
  pickedUpAt?: number;
  deliveredAt?: number;
  cashCollected?: boolean;
  /** Either one of the store's worded reasons or a text the store typed, shown as it is; none when the store gave none. */
  cancelReason?: { key: TextKey } | { text: string };
  /** A cancelled or refused order that the rider had collected, once it is back at the store. */
  returnedAt?: number;
  /** Where the store placed the address on the map when the customer never pinned it. */
  storePin?: { lat: number; lng: number };
  /** The store is still billing it: its pick-up is offered but refused until then. */
  billing?: boolean;
  /** Orders from the store's old till come with steps that have no words. */
  unwordedSteps?: boolean;
}

export interface Data {
  stores: Map<string, Store>;
  accounts: Map<string, Account>;
  products: Map<string, Product>;
  orders: Map<string, Order>;
  /** Next number for orders made while the service runs. */
  nextOrder: number;
  /** Seed of the generator that fills orders made while the service runs. */
  seed: number;
}

export function totalPaise(order: Order, products: Map<string, Product>): number {
  return order.lines.reduce((sum, line) => sum + line.qty * (products.get(line.product)?.pricePaise ?? 0), 0);
}
