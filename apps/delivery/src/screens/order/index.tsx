import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAppState } from '@tenvala/trade/session';
import { BarTitle } from '@tenvala/trade/shell';
import { ScriptText, touchTarget, useAppTheme } from '@tenvala/trade/theme';
import { decorative, ErrorBanner, Icon, RemoteView, usePlantedFault } from '@tenvala/trade/ui';
import { useReportSecrets } from '@tenvala/trade/reports';
import type { RootStackParamList } from '../../navigation';
import { actionLabel, type OrderAction, type OrderPage } from '../../rider/order';
import { orderSecrets } from '../../rider/secrets';
import { useDeliveryStrings } from '../../strings';
import { BigButton } from '../../widgets';
import { useBrowserBack } from './browserBack';
import { _CashDialog } from './CashDialog';
import { orderRows } from './sections';
import { stepIcon } from './stepTexts';
import { useOrderPage } from './useOrderPage';
import { useOrderSteps } from './useOrderSteps';
import { useWaitsForService, waitingText } from './useOutbox';

/** The stack's settings for the page: on Android the system's own fade-forward open. */
type Props = NativeStackScreenProps<RootStackParamList, 'Order'>;

/**
 * One order, where the rider works it: the customer, the address, the money, the items to load
 * and the progress, with the steps the service offers as large buttons at the bottom.
 */
export function OrderScreen({ route, navigation }: Props) {
  usePlantedFault('order');
  const orderId = route.params.id;
  const state = useAppState();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const ds = useDeliveryStrings();
  const loaded = useOrderPage(orderId);
  const { page } = loaded;
  useReportSecrets(orderSecrets(page));
  const steps = useOrderSteps({ orderId, page, reload: loaded.reload, check: loaded.check });
  const waitsForService = useWaitsForService(steps.waiting);

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  useBrowserBack(goBack);

  // The page belongs to the session it was opened in: once that ends, it leaves.
  const token = state.token;
  const [openedWith] = useState(token);
  useEffect(() => {
    if (token !== openedWith && navigation.canGoBack()) navigation.goBack();
  }, [token, openedWith, navigation]);

  const background = theme.look?.pageBackground ?? theme.colors.background;
  return (
    <View testID="order-screen" style={[styles.page, { backgroundColor: background }]}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          {/* The toolkit's back control drawn from the app's icons: its own arrow is an unnamed picture in a
              browser, and its own spoken name is English whatever the language. */}
          <Appbar.Action
            icon="arrow-left"
            isLeading
            onPress={goBack}
            accessibilityLabel={ds.t('back')}
            testID="order-back"
            style={styles.back}
          />
          <View style={styles.barGap} />
          {/* A page that never loaded has no title, and so no heading. */}
          {page != null ? <BarTitle title={page.order.number} testID="order-title" /> : <View style={styles.fill} />}
        </View>
      </View>
      <View style={styles.body}>
        <RemoteView
          loads={loaded.loads}
          keptMark={(at) => ds.saved(at)}
          testID="order"
          rows={(shown) => orderRows({ page: shown, ticks: loaded.ticks, onToggle: loaded.toggle })}
        />
      </View>
      {page != null ? (
        <View
          testID="order-bottom"
          style={[
            styles.bottom,
            {
              paddingLeft: Math.max(16, insets.left),
              paddingRight: Math.max(16, insets.right),
              paddingBottom: Math.max(12, insets.bottom),
            },
          ]}
        >
          <OrderBottom
            page={page}
            busy={steps.busy}
            stepError={steps.stepError}
            waiting={steps.waiting != null ? waitingText(steps.waiting, ds, waitsForService) : null}
            onStep={(a) => void steps.step(a)}
          />
        </View>
      ) : null}
      {steps.cash != null ? <_CashDialog key={steps.cash.id} question={steps.cash} /> : null}
    </View>
  );
}

/**
 * Under the list: a refused step's text, a report waiting for signal, the cancellation note or
 * the "nothing more" line, and one large button per step the service offers (which offer
 * nothing while a report of the order waits).
 */
export function OrderBottom({
  page,
  busy,
  stepError,
  waiting = null,
  onStep,
}: {
  page: OrderPage;
  busy: boolean;
  stepError: string | null;
  /** The text of the order's report waiting for signal. */
  waiting?: string | null;
  onStep: (action: OrderAction) => void;
}) {
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  const { order, actions } = page;
  return (
    <>
      {stepError != null ? (
        <>
          <ErrorBanner message={stepError} testID="step-error" />
          <View style={styles.gap10} />
        </>
      ) : null}
      {waiting != null ? (
        <>
          {/* Said when it appears, as an error banner is: the step the rider just confirmed did not go. */}
          <View
            testID="report-waiting"
            accessibilityLiveRegion="polite"
            style={[styles.waiting, { backgroundColor: colors.secondaryContainer }]}
          >
            <Icon {...decorative} name="cloud-off-outline" size={20} color={colors.onSecondaryContainer} />
            <View style={styles.gap8w} />
            <ScriptText style={[styles.waitingText, { color: colors.onSecondaryContainer }]}>{waiting}</ScriptText>
          </View>
          <View style={styles.gap10} />
        </>
      ) : null}
      {order.status === 'cancelled' ? (
        <View testID="cancelledNote" style={[styles.cancelled, { backgroundColor: colors.errorContainer }]}>
          <ScriptText style={[styles.bold, { color: colors.onErrorContainer }]}>{ds.t('cancelledTitle')}</ScriptText>
          {order.cancelReason != null ? (
            <ScriptText style={[styles.gapTop4, { color: colors.onErrorContainer }]} testID="cancelled-why">
              {ds.t('cancelledWhy', { reason: order.cancelReason })}
            </ScriptText>
          ) : null}
          <ScriptText style={[styles.gapTop4, { color: colors.onErrorContainer }]}>
            {ds.t('cancelledReturn')}
          </ScriptText>
        </View>
      ) : actions.length === 0 ? (
        <ScriptText style={[styles.done, { color: colors.onSurfaceVariant }]} testID="order-done">
          {ds.t('done')}
        </ScriptText>
      ) : null}
      {actions.map((action, at) => (
        <BigButton
          key={`${at}-${action.act}`}
          label={actionLabel(action)}
          icon={stepIcon(action.act)}
          testID={`act-${action.act}`}
          busy={busy}
          onPress={busy || waiting != null ? undefined : () => onStep(action)}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {},
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 16 },
  // The toolkit's 40 round the arrow grown to the least touch target, the arrow where it was.
  back: { width: touchTarget, height: touchTarget, borderRadius: touchTarget / 2, margin: 2 },
  barGap: { width: 12 },
  fill: { flex: 1 },
  body: { flex: 1 },
  gap10: { height: 10 },
  gap8w: { width: 8 },
  // Narrow insets and a medium weight leave the text its room in the fixed bottom area.
  waiting: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingVertical: 12, paddingHorizontal: 12 },
  waitingText: { flex: 1, fontWeight: '500' },
  bottom: { paddingTop: 8 },
  cancelled: { borderRadius: 14, padding: 14 },
  bold: { fontWeight: '700' },
  gapTop4: { marginTop: 4 },
  done: { textAlign: 'center', paddingVertical: 8 },
});
