/*
 * Draws the modal cash question from a question object that its opener hands in. The component
 * keeps no state of its own: the busy flag, the error text and the two ways out come from
 * useCashAnswer, and the markup maps them to controls. Yes and No both go through answer, with
 * true or false, while Cancel and the back gesture share cancel. While busy is set none of these
 * can be used, and an error is drawn above the buttons so that the rider can answer again in
 * place.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { ScriptText, Tone, useAppTheme, useToneColors } from '@tenvala/trade/theme';
import { ErrorBanner } from '@tenvala/trade/ui';
import { useDeliveryStrings } from '../../strings';
import { BigButton } from '../../widgets';
import { useCashAnswer, type CashQuestion } from './useOrderSteps';
import { WideControl } from './WideControl';

/**
 * Asks whether the cash was collected. Either answer reports the hand-over; only Cancel leaves
 * the order as it was. A tap beside the dialog does not close it: the answer matters.
 */
export const _CashDialog = function CashDialog({ question }: { question: CashQuestion }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const ds = useDeliveryStrings();
  const warning = useToneColors(Tone.warning);
  // Caps the scroll area at 60% of the window: a height of 700 gives 420. A long translation or an
  // error then scrolls instead of pushing the buttons off the screen.
  const { height } = useWindowDimensions();
  const { busy, error, answer, cancel } = useCashAnswer(question);
  // Both are ready texts. An empty amount is put into the title and the Yes label as it is; an
  // empty about drops its line together with the spacer below it.
  const { amount, about } = question;
  // The theme may carry no dialog look, or only part of one, so the radius and the background fall
  // back separately.
  const look = theme.components?.dialog;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        // The back gesture is the Cancel control, while that is enabled.
        dismissableBackButton={!busy}
        onDismiss={cancel}
        style={{ borderRadius: look?.radius ?? 26, backgroundColor: look?.backgroundColor ?? colors.surface }}
        testID="cash-dialog"
      >
        <Dialog.Icon icon="cash-multiple" size={40} color={warning.fg} />
        <Dialog.Title style={styles.centred} testID="cash-title">
          {ds.t('cashQ', { amount })}
        </Dialog.Title>
        <Dialog.Content>
          <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.column}>
            {about !== '' ? (
              <>
                <ScriptText style={[styles.centred, styles.bold]} testID="cash-about">
                  {about}
                </ScriptText>
                <View style={styles.gap8} />
              </>
            ) : null}
            <ScriptText style={[styles.centred, { color: colors.onSurfaceVariant }]}>{ds.t('cashQBody')}</ScriptText>
            {error != null ? (
              <>
                <View style={styles.gap12} />
                <ErrorBanner message={error} testID="cash-error" />
              </>
            ) : null}
            <View style={styles.gap16} />
            <BigButton
              label={ds.t('cashYes', { amount })}
              icon="check"
              testID="cash-yes"
              busy={busy}
              onPress={busy ? undefined : () => void answer(true)}
            />
            <View style={styles.gap10} />
            <WideControl
              kind="outlined"
              testID="cash-no"
              label={ds.t('cashNo')}
              minHeight={52}
              disabled={busy}
              onPress={() => void answer(false)}
            />
            <View style={styles.gap4} />
            <WideControl
              kind="text"
              testID="cash-cancel"
              label={ds.t('cancel')}
              minHeight={48}
              disabled={busy}
              onPress={cancel}
            />
          </ScrollView>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  column: { alignItems: 'stretch' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
