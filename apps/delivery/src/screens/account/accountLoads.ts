// The account record's loads: made by the shell, which loads it after its first frame, and drawn
// by the account tab (spinner, error view, the copy kept today), whose pull reloads it.

import { createContext, useContext, useState } from 'react';
import { Account } from '@tenvala/trade/net';
import { LoadController, type LoadOptions } from '@tenvala/trade/data';
import { useAppLifecycle } from '@tenvala/trade/platform';
import { type AppState, useAppStateOnce } from '@tenvala/trade/session';
import { describeError, log } from '@tenvala/trade/log';

/**
 * Loads `/m/me` into the app state. An account that is not a rider's ends the session here, told
 * to the service: whether the shell's first load or a pull found it.
 */
export function accountLoadOptions(state: AppState): LoadOptions<Account> {
  return {
    load: async (_api, keep) => {
      const token = state.token;
      const account = await state.refreshAccount();
      // An answer that arrives after the session ended or changed says nothing about the current one.
      if (state.token !== token) return account;
      if (account.surface !== 'rider') {
        state
          .signOut()
          .catch((e: unknown) =>
            log(`account: could not end a session that is not a rider's: ${describeError(e)}`, 'error'),
          );
      } else {
        keep(account.raw);
      }
      return account;
    },
    keep: { name: 'account', read: (answer) => new Account(answer) },
  };
}

/** The shell's account loads, or null outside a shell. */
export const AccountLoads = createContext<LoadController<Account> | null>(null);

/** Hook for the shell: the account loads for its life; the shell attaches them after its first frame. */
export function useAccountLoads(): LoadController<Account> {
  const state = useAppStateOnce();
  const lifecycle = useAppLifecycle();
  const [loads] = useState(() => new LoadController<Account>(state, accountLoadOptions(state), lifecycle));
  return loads;
}

/** The shell's account loads, for the account tab. */
export function useShellAccountLoads(): LoadController<Account> {
  const loads = useContext(AccountLoads);
  if (loads == null) throw new Error('the account tab needs the shell above it');
  return loads;
}
