// The today request of a signed-in start goes out as soon as the stored session is read, so that its
// answer travels while the first frames are drawn; the today tab's first load takes it up.

import type { JObject } from '@tenvala/trade/net';
import { riderHome, type RiderApi } from './rider';

type SessionApi = RiderApi & { readonly token: string | null };

let _early: { token: string; locale: string; answer: Promise<JObject> } | null = null;

/** Sends the today request now, for the session and the language the client holds. */
export function startTodayEarly(api: SessionApi): void {
  if (api.token == null) return;
  const answer = riderHome(api);
  // Its failure is the today tab's to show, when the tab takes it.
  answer.catch(() => {});
  _early = { token: api.token, locale: api.locale, answer };
}

/**
 * The today answer: the early one, once, when it was sent for the session and language in force;
 * else a request of its own.
 */
export function todayAnswer(api: SessionApi): Promise<JObject> {
  const early = _early;
  _early = null;
  if (early != null && early.token === api.token && early.locale === api.locale) return early.answer;
  return riderHome(api);
}
