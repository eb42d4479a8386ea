// The private values the app holds right now, by owner: the session (its token, the rider's
// number) and each screen that shows a record (a customer's name, address and note). The scrubber
// takes them out of every report.
import { useEffect, useId } from 'react';
import { compileSecrets, NO_SECRETS, type KnownSecrets } from './scrub';

type Value = string | null | undefined;
/** The values themselves, or a function that answers the current ones whenever a report is made. */
export type SecretValues = readonly Value[] | (() => readonly Value[]);

const _owners = new Map<string, SecretValues>();
let _compiled: { key: string; known: KnownSecrets } = { key: '', known: NO_SECRETS };

/** Registers `owner`'s private values, in place of any it had. */
export function rememberSecrets(owner: string, values: SecretValues): void {
  _owners.set(owner, values);
}

/** Drops `owner`'s values. */
export function forgetSecrets(owner: string): void {
  _owners.delete(owner);
}

/** Every registered value, compiled for the scrubber; compiled again only when the values changed. */
export function knownSecrets(): KnownSecrets {
  const values: string[] = [];
  for (const source of _owners.values()) {
    for (const v of typeof source === 'function' ? source() : source)
      if (typeof v === 'string' && v !== '') values.push(v);
  }
  const key = values.join('\u0000');
  if (key !== _compiled.key) _compiled = { key, known: compileSecrets(values) };
  return _compiled.known;
}

/**
 * Hook: the values stay registered while the caller is mounted. They are registered while the
 * caller draws, not after, so that a fault in that very drawing is scrubbed of them.
 */
export function useReportSecrets(values: readonly Value[]): void {
  const owner = `view:${useId()}`;
  rememberSecrets(owner, values);
  // Registered again once shown: a remount (React's strict mode makes one) follows a forget.
  useEffect(() => {
    rememberSecrets(owner, values);
    return () => forgetSecrets(owner);
  }, [owner, values]);
}
