// The today request of a signed-in start goes out as soon as the stored session is read, so that its
// answer travels while the first frames are drawn; the today tab's first load takes it up. An
// answer that is already in when the tab is built is drawn in the tab's first frame.

import type { JObject } from '@tenvala/trade/net';
import { riderHome, type RiderApi } from './rider';

type SessionApi = RiderApi & { readonly token: string | null };

type Early = { token: string; locale: string; answer: Promise<JObject>; arrived: JObject | null };

let _early: Early | null = null;

/** Sends the today request now, for the session and the language the client holds. */
export function startTodayEarly(api: SessionApi): void {
  if (api.token == null) return;
  const answer = riderHome(api);
  const early: Early = { token: api.token, locale: api.locale, answer, arrived: null };
  // Its failure is the today tab's to show, when the tab takes it.
  answer.then(
    (body) => void (early.arrived = body),
    () => {},
  );
  _early = early;
}

/**
 * Resolves when the early answer is in (or failed), or after `capMs`, whichever comes first: the
 * first frame may wait that long to be drawn with the orders in it rather than with a spinner
 * that a second, full frame replaces a moment later.
 */
export function todayArrival(capMs: number): Promise<void> {
  const early = _early;
  if (early == null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const cap = setTimeout(resolve, capMs);
    const done = () => {
      clearTimeout(cap);
      resolve();
    };
    early.answer.then(done, done);
  });
}

function _matching(api: SessionApi): Early | null {
  const early = _early;
  return early != null && early.token === api.token && early.locale === api.locale ? early : null;
}

/**
 * The today answer: the early one, once, when it was sent for the session and language in force;
 * else a request of its own.
 */
export function todayAnswer(api: SessionApi): Promise<JObject> {
  const early = _matching(api);
  _early = null;
  if (early != null) return early.answer;
  return riderHome(api);
}

/**
 * The early answer when it has already arrived for the session and language in force, else null.
 * `read` turns it into the tab's record; the answer is taken up only when that succeeds, so an
 * answer it cannot read is left for `todayAnswer`, whose reader fails with the error to show.
 */
export function arrivedToday<T>(api: SessionApi, read: (body: JObject) => T): T | null {
  const early = _matching(api);
  if (early?.arrived == null) return null;
  let record: T;
  try {
    record = read(early.arrived);
  } catch {
    return null;
  }
  _early = null;
  return record;
}
