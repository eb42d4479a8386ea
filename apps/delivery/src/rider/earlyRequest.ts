// A record's request sent ahead of the screen that shows it.

import type { JObject } from '@tenvala/trade/net';
import type { RiderApi } from './endpoint';

/** The API client as an early request sees it: the session and the language it is sent for. */
export type SessionApi = RiderApi & { readonly token: string | null };

type _Sent<K> = { token: string; locale: string; key: K; answer: Promise<JObject>; arrived: JObject | null };

/**
 * One record's request sent ahead of the screen that shows it (at start-up, or as a page is
 * opened), so that its answer travels while frames are drawn. The screen's first load takes it
 * up, once, when it was sent for the session, the language and the `key` (an order's id, a
 * length) in force; every other load asks the service itself. Each endpoint keeps one of these.
 */
export class EarlyRequest<K = void> {
  private _sent: _Sent<K> | null = null;

  constructor(private readonly _request: (api: RiderApi, key: K) => Promise<JObject>) {}

  /** Sends the request now, for the session and the language the client holds; without a session, nothing. */
  start(api: SessionApi, key: K): void {
    if (api.token == null) return;
    const answer = this._request(api, key);
    const sent: _Sent<K> = { token: api.token, locale: api.locale, key, answer, arrived: null };
    // Its failure is the screen's to show, when the screen takes it.
    answer.then(
      (body) => void (sent.arrived = body),
      () => {},
    );
    this._sent = sent;
  }

  /**
   * Resolves when the early answer is in (or failed), or after `capMs`, whichever comes first: a
   * first frame may wait that long to be drawn with the record in it rather than with a spinner
   * that a second, full frame replaces a moment later.
   */
  arrival(capMs: number): Promise<void> {
    const sent = this._sent;
    if (sent == null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const cap = setTimeout(resolve, capMs);
      const done = () => {
        clearTimeout(cap);
        resolve();
      };
      sent.answer.then(done, done);
    });
  }

  /** The answer: the early one, once, when it was sent for what is asked now; else a request of its own. */
  answer(api: SessionApi, key: K): Promise<JObject> {
    const sent = this._matching(api, key);
    this._sent = null;
    if (sent != null) return sent.answer;
    return this._request(api, key);
  }

  /**
   * The early answer when it has already arrived for what is asked now, else null. `read` turns
   * it into the screen's record; the answer is taken up only when that succeeds, so an answer it
   * cannot read is left for `answer`, whose reader fails with the error to show.
   */
  arrived<T>(api: SessionApi, read: (body: JObject) => T, key: K): T | null {
    const sent = this._matching(api, key);
    if (sent?.arrived == null) return null;
    let record: T;
    try {
      record = read(sent.arrived);
    } catch {
      // Left for `answer`, whose load shows the failure.
      return null;
    }
    this._sent = null;
    return record;
  }

  private _matching(api: SessionApi, key: K): _Sent<K> | null {
    const sent = this._sent;
    return sent != null && sent.token === api.token && sent.locale === api.locale && sent.key === key ? sent : null;
  }
}
