// The account tab's flows: the appearance choice, pull-to-refresh and the guarded sign-out.

import { useCallback, useRef } from 'react';
import { useAppState, useAppStateOnce, type ThemeMode } from '@tenvala/trade/session';
import { useConfirm, usePullRefresh } from '@tenvala/trade/ui';
import { describeError, log } from '@tenvala/trade/log';
import { useDeliveryStrings } from '../../strings';
import { useReportOutbox } from '../order/useOutbox';
import { riderProfile, type RiderProfile } from './profile';

/** The account as the tab draws it; the tab is rebuilt with every change of the app state. */
export function useRiderProfile(): RiderProfile {
  return riderProfile(useAppState().account);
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

/**
 * Pull-to-refresh: asks for the account again. Every failure is ignored, a 401 included, so the
 * tab keeps what it showed; a new account rebuilds it through the app state.
 */
export function useAccountRefresh(): { refreshing: boolean; refresh: () => void } {
  const state = useAppStateOnce();
  return usePullRefresh(useCallback(() => state.refreshAccount({ expiry: 'ignore' }), [state]));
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
