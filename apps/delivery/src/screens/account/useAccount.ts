// The account tab's flows: the account's loads, the appearance choice, pull-to-refresh and the
// guarded sign-out.

import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Account } from '@tenvala/trade/net';
import type { LoadState } from '@tenvala/trade/data';
import { useAppState, useAppStateOnce, type ThemeMode } from '@tenvala/trade/session';
import { useConfirm, usePullRefresh } from '@tenvala/trade/ui';
import { describeError, log } from '@tenvala/trade/log';
import { useDeliveryStrings } from '../../strings';
import { useReportOutbox } from '../order/useOutbox';
import { useShellAccountLoads } from './accountLoads';

/**
 * The account's loads as the tab draws them: the shell's, with the app state's account as the
 * record whenever it holds one (anything may have loaded it since, the outbox included). The tab
 * is rebuilt with every change of the app state.
 */
export function useAccountLoadState(): LoadState<Account> {
  const controller = useShellAccountLoads();
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const held = useAppState().account;
  return useMemo(
    () => ({ ...snapshot, data: held ?? snapshot.data, reload: controller.reload }),
    [snapshot, held, controller],
  );
}

export const appearanceChoices: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The selected appearance and the choice of another; the app switches as soon as it is stored. */
export function useAppearanceChoice(): { value: ThemeMode; choose: (value: ThemeMode) => void } {
  const state = useAppState();
  const mode = state.themeMode;
  const value: ThemeMode = mode === 'light' || mode === 'dark' ? mode : 'system';
  const choose = useCallback(
    (next: ThemeMode) => {
      // A failed store write leaves the appearance as the app state reports it: nothing to show the
      // rider, but the choice is lost at the next start.
      state
        .setTheme(next)
        .catch((e: unknown) => log(`appearance: could not keep the choice: ${describeError(e)}`, 'error'));
    },
    [state],
  );
  return { value, choose };
}

/** Pull-to-refresh: loads the account again, as the shell's loads do (a failure shows above what was there). */
export function useAccountRefresh(loads: LoadState<Account>): { refreshing: boolean; refresh: () => void } {
  return usePullRefresh(loads.reload);
}

/**
 * Signing out after the rider confirms. A second tap while the question is open, or while the
 * sign-out runs, does nothing: the service would otherwise be told twice. Step reports still
 * waiting for signal would be lost with the session: the question says how many, and a yes drops
 * them.
 */
export function useSignOut(): () => Promise<void> {
  const state = useAppStateOnce();
  const confirm = useConfirm();
  const ds = useDeliveryStrings();
  const outbox = useReportOutbox();
  const running = useRef(false);
  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const waiting = outbox.reports.length;
      const lost =
        waiting === 0 ? undefined : ds.t(waiting === 1 ? 'signOutLoses1' : 'signOutLosesN', { n: String(waiting) });
      const yes = await confirm({
        title: ds.t('signOutConfirm'),
        confirmLabel: ds.t('signOut'),
        danger: true,
        ...(lost !== undefined ? { body: lost } : {}),
      });
      if (!yes) return;
      if (outbox.reports.length > 0) await outbox.clear();
      await state.signOut();
    } catch (e) {
      // Only a store that cannot forget the session fails it: the tap has no other answer.
      log(`account: could not sign out: ${describeError(e)}`, 'error');
    } finally {
      running.current = false;
    }
  }, [state, confirm, ds, outbox]);
}
