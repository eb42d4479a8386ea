import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { webOnly } from '@tenvala/trade/platform';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppStateOnce, useLiveFeedLifecycle } from '@tenvala/trade/session';
import { BrandBadge } from '@tenvala/trade/brand';
import { BarTitle, DockInset, dockRoom, NavDock, type NavDockItem } from '@tenvala/trade/shell';
import { useAppTheme } from '@tenvala/trade/theme';
import { breadcrumb } from '@tenvala/trade/reports';
import { ErrorBoundary, useAfterFirstFrame, useMessageBar } from '@tenvala/trade/ui';
import { useDeliveryStrings } from './strings';
import { TodayTab } from './screens/today';
import { accountPart, historyPart, prefetchSignedIn } from './parts';
import { useOutboxDelivery } from './screens/order/useOutbox';
import { AccountLoads, useAccountLoads } from './screens/account/accountLoads';

/** The tabs as the crash reports and planted faults name them. */
const _tabNames = ['today', 'history', 'account'] as const;

/** The app bar's height below the status bar. */
const _barHeight = 64;

/**
 * The signed-in frame: app bar, the three tabs and the floating dock. The root keys it by the
 * session token, so a new session gets fresh tabs.
 */
export function DeliveryShell() {
  const state = useAppStateOnce();
  const ds = useDeliveryStrings();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [tab, showTab] = useState(0);
  const messages = useMessageBar();
  const room = dockRoom(insets.bottom);
  // The first frame builds only the tab on screen; the others follow it and then stay built.
  const drawn = useAfterFirstFrame();

  // Messages rise above the floating dock while the shell shows it.
  useEffect(() => messages.lift(room), [messages, room]);

  useLiveFeedLifecycle(state.liveFeed);
  // Reports kept without signal go while a session is shown.
  useOutboxDelivery();
  const accountLoads = useAccountLoads();
  useEffect(() => {
    let shown = true;
    let detach: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      // The account loads from now on, for the account tab and to check the session's surface.
      detach = accountLoads.attach();
      const token = state.token;
      if (token != null && token !== '') state.liveFeed.start(token);
      void prefetchSignedIn();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      detach?.();
    };
  }, [state, accountLoads]);

  const setTab = (i: number) => {
    if (i !== tab) breadcrumb('screen', _tabNames[i] ?? String(i));
    showTab(i);
  };

  const items: NavDockItem[] = [
    { icon: 'moped-outline', activeIcon: 'moped', label: ds.t('today') },
    { icon: 'history', activeIcon: 'history', label: ds.t('history') },
    { icon: 'account-outline', activeIcon: 'account', label: ds.t('account') },
  ];
  const tabs: (() => ReactNode)[] = [
    () => <TodayTab />,
    () => <historyPart.Part />,
    () => (
      <AccountLoads.Provider value={accountLoads}>
        <accountPart.Part />
      </AccountLoads.Provider>
    ),
  ];
  const page = theme.look?.pageBackground ?? theme.colors.background;

  return (
    <View testID="shell" style={[_shell.page, { backgroundColor: page }]}>
      <View style={{ paddingTop: insets.top, backgroundColor: page }}>
        <View style={_shell.bar}>
          <View>
            <BrandBadge size={26} />
          </View>
          <View style={_shell.gap} />
          <BarTitle title={items[tab]?.label ?? ''} />
        </View>
      </View>
      <DockInset.Provider value={room}>
        <View style={_shell.body}>
          {tabs.map((content, i) => {
            const shownTab = i === tab;
            return (
              <View
                key={i}
                testID={`tab-${i}`}
                style={[StyleSheet.absoluteFill, shownTab ? null : _hidden]}
                pointerEvents={shownTab ? 'auto' : 'none'}
                aria-hidden={shownTab ? undefined : true}
                accessibilityElementsHidden={!shownTab}
                importantForAccessibility={shownTab ? 'auto' : 'no-hide-descendants'}
              >
                {/* Each tab has a net of its own: a fault in one leaves the dock and the others working. */}
                <ErrorBoundary name={_tabNames[i] ?? String(i)} form="compact" footRoom={room}>
                  {drawn || shownTab ? content() : null}
                </ErrorBoundary>
              </View>
            );
          })}
          <View style={_shell.dock} pointerEvents="box-none">
            <NavDock index={tab} onSelect={setTab} items={items} />
          </View>
        </View>
      </DockInset.Provider>
    </View>
  );
}

// The kept tabs stay laid out, so their lists keep their scroll positions; in a browser they
// also leave the tab order and the accessibility tree.
const _hidden: ViewStyle = { opacity: 0, ...webOnly({ visibility: 'hidden' } as ViewStyle) };

const _shell = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: _barHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  gap: { width: 10 },
  body: { flex: 1 },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
