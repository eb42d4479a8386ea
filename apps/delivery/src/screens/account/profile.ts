// What the account tab shows, read from the /m/me answer held by the app state.

import { isJObject, jsonText, type Account, type JObject, type JValue } from '@tenvala/trade/net';

export interface RiderStore {
  name: string;
  /** As the store entered it; null when it gave none. */
  address: string | null;
  /** The number as shown. */
  phone: string | null;
  /** The number in international form, for the dialer. */
  phoneE164: string | null;
}

export interface RiderProfile {
  /** Empty when the rider block names nobody (an empty name there wins over the account's). */
  name: string;
  /** Empty when the account has no number. */
  phone: string;
  /** The vehicle in the store's words; empty when none was recorded. */
  vehicle: string;
  /** Null without a store name: there is no store card then. */
  store: RiderStore | null;
}

/** The profile before the first /m/me answer, and while it keeps failing. */
export const noProfile: RiderProfile = Object.freeze({ name: '', phone: '', vehicle: '', store: null });

function _given(block: JObject, key: string): JValue | undefined {
  const v = Object.prototype.hasOwnProperty.call(block, key) ? block[key] : undefined;
  return v === null ? undefined : v;
}

function _textOrNull(block: JObject, key: string): string | null {
  const v = _given(block, key);
  return v === undefined ? null : jsonText(v);
}

/**
 * Reads the account's rider block. A `rider` that is not an object counts as an empty block; every
 * value is taken in its text form, so a number the store typed as digits still shows.
 */
export function riderProfile(account: Account | null): RiderProfile {
  if (account == null) return noProfile;
  const raw = account.raw.rider;
  const rider: JObject = isJObject(raw) ? raw : {};
  const ownName = _given(rider, 'name');
  const storeName = _textOrNull(rider, 'storeName') ?? '';
  return {
    name: ownName !== undefined ? jsonText(ownName) : account.name,
    phone: account.phone,
    vehicle: _textOrNull(rider, 'vehicle') ?? '',
    store:
      storeName === ''
        ? null
        : {
            name: storeName,
            address: _textOrNull(rider, 'storeAddress'),
            phone: _textOrNull(rider, 'storePhone'),
            phoneE164: _textOrNull(rider, 'storePhoneE164'),
          },
  };
}
