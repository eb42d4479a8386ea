// The step report: POST /m/delivery/do/ with the step's fields, under the report's key.

import type { JObject, JValue } from '@tenvala/trade/net';
import { pathSegment, type RiderApi } from './endpoint';

/**
 * Reports a step: POST /m/delivery/do/ + the step code, the body being the language followed by
 * `fields` in their order (a `locale` among them replaces the language, keeping its place).
 * `key`, when given, goes as the `Idempotency-Key` header: a service that knows it applies one
 * report once, however often the request arrives.
 */
export function riderAct(
  api: RiderApi,
  action: string,
  fields: Record<string, JValue>,
  key?: string,
): Promise<JObject> {
  return Promise.resolve().then(() => {
    const path = '/m/delivery/do/' + pathSegment(action);
    const body: Record<string, JValue> = { locale: api.locale, ...fields };
    return key === undefined ? api.post(path, body) : api.post(path, body, { headers: { 'Idempotency-Key': key } });
  });
}

/** The body of a step report, `locale` aside (`riderReport` puts it first). */
export interface ActionRequest {
  orderId: string;
  /** Only with an answer to the cash question. */
  cashCollected?: boolean;
}

/**
 * The order screen's step report: `locale`, `orderId`, then `cashCollected` when it was asked,
 * under the report's own idempotency key (the same for every resend of this report).
 */
export function riderReport(api: RiderApi, action: string, request: ActionRequest, key?: string): Promise<JObject> {
  const { orderId, cashCollected } = request;
  return riderAct(api, action, cashCollected === undefined ? { orderId } : { orderId, cashCollected }, key);
}
