// How the lists open an order page without bringing the navigation library along: it arrives with
// the root stack (rootStack.tsx), whose navigation module hands its opening over here.

/** Who asks for an order page: a card or row of a list on home, or a tapped notification. */
export type OrderOpener = 'list' | 'notification';

type Opening = (id: string, from: OrderOpener) => Promise<void> | null;

let _opening: Opening | null = null;

/** Opens an order page as navigation.ts's `openOrder` does; null while there is no stack. */
export function openOrder(id: string, from: OrderOpener): Promise<void> | null {
  return _opening == null ? null : _opening(id, from);
}

/** For navigation.ts, once it runs. */
export function handOrderOpening(opening: Opening): void {
  _opening = opening;
}
