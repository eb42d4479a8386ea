/*
 * Reads JSON request bodies into plain objects and writes JSON answers. Input that cannot be used
 * becomes a thrown Refusal, whose status, text and headers sendRefusal can turn into an answer, so
 * the readers never touch the response themselves. A body goes through readJsonObject first, and
 * the member readers then pick single values out of the object it returns. The ok flag tells a
 * success from a refusal.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refused request: the status and a text fit to show unchanged. Nothing has been changed. */
export class Refusal extends Error {
  constructor(
    public status: number,
    message: string,
    public headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  // Content-Length counts bytes, not characters: "₹" is one character but three bytes in UTF-8, so
  // the string's length would announce too little. The caller's headers come last and can replace
  // these defaults.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendOk(res: ServerResponse, payload: Record<string, unknown> = {}): void {
  sendJson(res, 200, { ok: true, ...payload });
}

export function sendRefusal(res: ServerResponse, refusal: Refusal): void {
  sendJson(res, refusal.status, { ok: false, error: refusal.message }, refusal.headers);
}

const MAX_BODY = 64 * 1024;

/** The request's JSON object; an empty body counts as an empty object. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The check comes before the chunk is kept; a body of exactly 65,536 bytes still passes.
    if (size > MAX_BODY) throw new Refusal(413, 'The request body is too large.');
    chunks.push(chunk as Buffer);
  }
  const raw = Buffer.concat(chunks);
  let text: string;
  try {
    // Decoding waits for the joined buffer because a character may be split across two chunks.
    // With fatal set, malformed bytes throw instead of turning into replacement characters.
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new Refusal(400, 'The request body is not UTF-8 text.');
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'The request body is not valid JSON.');
  }
  // Null and arrays also have the type "object", so each needs its own test.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Readers of request members that refuse a missing or mistyped member with a clear text. */
export const member = {
  text(body: Record<string, unknown>, key: string): string {
    const v = body[key];
    if (v === undefined || v === null) throw new Refusal(400, `The member "${key}" is missing.`);
    if (typeof v !== 'string') throw new Refusal(400, `The member "${key}" must be a text.`);
    return v;
  },
  optionalText(body: Record<string, unknown>, key: string): string | undefined {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new Refusal(400, `The member "${key}" must be a text.`);
    return v;
  },
  optionalFlag(body: Record<string, unknown>, key: string): boolean | undefined {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') throw new Refusal(400, `The member "${key}" must be true or false.`);
    return v;
  },
  optionalCount(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    // The bounds are inclusive; 2.5 and the string "5" are both refused.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      throw new Refusal(400, `The member "${key}" must be a whole number from ${min} to ${max}.`);
    }
    return v;
  },
};

/** Decodes one path segment; a malformed escape is the caller's fault, not the service's. */
export function segment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new Refusal(400, 'The address holds a malformed escape.');
  }
}
