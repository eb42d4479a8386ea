import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { FitWords, useFitRow } from '../fit';
import { isBrowserPage } from '../platform';
import { useSharedStrings } from '../strings';
import { touchTarget } from '../theme';
import { FitButton, useButtonFace } from './fitButton';
import { useLook } from './look';

export interface ConfirmOptions {
  title: string;
  /** Label of the confirming button. */
  confirmLabel: string;
  /** Optional text under the title; without it the dialog has only the title and the buttons. */
  body?: string;
  /** Draws the confirming button in the error colours (for sign-out and the like). */
  danger?: boolean;
  /**
   * Withdraws the question: once aborted it closes as cancelled (false), or is never shown when it
   * is still waiting its turn. A question belongs to the page that asked it.
   */
  signal?: AbortSignal;
}

/** Asks a yes/no question; true exactly when the confirming button was pressed. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

interface Request extends ConfirmOptions {
  id: number;
  cancelLabel: string;
  settle(result: boolean): void;
}

type Open = (options: ConfirmOptions, cancelLabel: string) => Promise<boolean>;

const DialogContext = createContext<Open | null>(null);

/**
 * Shows the confirmation dialogs asked for with [useConfirm]. Place it once near the root, inside
 * the PaperProvider (whose portal host the dialogs use) and the LocaleContext.
 */
export function DialogHost({ children }: { children?: ReactNode }) {
  // Requests wait in order: a second question asked while one is open comes after it.
  const [queue, setQueue] = useState<readonly Request[]>([]);
  const unanswered = useRef(new Set<Request>());
  const nextId = useRef(1);

  const open = useCallback<Open>((options, cancelLabel) => {
    return new Promise<boolean>((resolve) => {
      const { signal, ...shown } = options;
      if (signal?.aborted) return resolve(false);
      // The first answer wins: a tap on the other button in the same frame changes nothing.
      let settled = false;
      const withdraw = () => request.settle(false);
      const request: Request = {
        ...shown,
        id: nextId.current++,
        cancelLabel,
        settle(result) {
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', withdraw);
          unanswered.current.delete(request);
          setQueue((q) => q.filter((r) => r !== request));
          resolve(result);
        },
      };
      signal?.addEventListener('abort', withdraw);
      unanswered.current.add(request);
      setQueue((q) => [...q, request]);
    });
  }, []);

  // Nobody can answer once the host is gone: the waiting callers get no.
  useEffect(() => {
    const waiting = unanswered.current;
    return () => {
      for (const r of [...waiting]) r.settle(false);
    };
  }, []);

  const current = queue[0];
  return (
    <DialogContext.Provider value={open}>
      {children}
      {current != null ? <ConfirmDialog key={current.id} request={current} /> : null}
    </DialogContext.Provider>
  );
}

function ConfirmDialog({ request }: { request: Request }) {
  const { theme, colors } = useLook();
  const look = theme.components?.dialog;
  const { height } = useWindowDimensions();
  const cancelRef = useRef<View>(null);
  const no = () => request.settle(false);
  const yes = () => request.settle(true);

  // The safe answer takes the keyboard focus in a browser, so Enter does not confirm by accident.
  useEffect(() => {
    if (!isBrowserPage()) return;
    const frame = requestAnimationFrame(() => {
      const node = cancelRef.current as unknown as { querySelector?(s: string): { focus?(): void } | null } | null;
      node?.querySelector?.('[role="button"]')?.focus?.();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // The two buttons stand side by side while both labels fit on one line there; otherwise they
  // stack, the confirming one on top, each the dialog's width, and a long label takes two lines.
  const row = useFitRow(
    [useButtonFace(request.cancelLabel, 'text'), useButtonFace(request.confirmLabel, 'contained')],
    { gap: _gap, inset: _actionsInset },
  );
  const side = row.side;

  const cancel = (
    <FitButton
      key="no"
      ref={cancelRef}
      mode="text"
      label={request.cancelLabel}
      onPress={no}
      natural={side}
      minHeight={touchTarget}
      testID="confirm-no"
    />
  );
  const confirm = (
    <FitButton
      key="yes"
      mode="contained"
      label={request.confirmLabel}
      onPress={yes}
      natural={side}
      minHeight={touchTarget}
      testID="confirm-yes"
      buttonColor={request.danger ? colors.error : undefined}
      textColor={request.danger ? colors.onError : undefined}
    />
  );

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={no}
        style={{ borderRadius: look?.radius ?? 26, backgroundColor: look?.backgroundColor ?? colors.surface }}
        testID="confirm-dialog"
      >
        {/* The dialog sets the top margin of its first child. */}
        <View style={styles.title}>
          <FitWords
            text={request.title}
            style={{ ...(theme.fonts.headlineSmall as TextStyle), color: colors.onSurface }}
            accessibilityRole="header"
            testID="confirm-title"
          />
        </View>
        {request.body != null ? (
          <Dialog.Content>
            <ScrollView style={{ maxHeight: height * 0.5 }}>
              <Text variant="bodyMedium">{request.body}</Text>
            </ScrollView>
          </Dialog.Content>
        ) : null}
        <View style={side ? styles.row : styles.stack} onLayout={row.onLayout} testID="confirm-actions">
          {side ? [cancel, confirm] : [confirm, cancel]}
          {row.probes}
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The confirmation dialog of the surrounding [DialogHost]: `const confirm = useConfirm();` then
 * `if (await confirm({ title, confirmLabel, body })) ...`. The cancel text is taken in the
 * language in force when the question is asked.
 */
export function useConfirm(): Confirm {
  const open = useContext(DialogContext);
  if (open == null) throw new Error('useConfirm needs a DialogHost above it');
  const cancel = useSharedStrings().t('cancel');
  return useCallback<Confirm>((options) => open(options, cancel), [open, cancel]);
}

// Material's dialog actions: 24 from the dialog's edges, 8 between the buttons.
const _actionsInset = 24;
const _gap = 8;

const styles = StyleSheet.create({
  // Material's dialog title: 16 above and below, the actions' inset either side.
  title: { marginTop: 16, marginBottom: 16, paddingHorizontal: _actionsInset },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: _gap,
    paddingHorizontal: _actionsInset,
    paddingBottom: 24,
  },
  stack: { alignItems: 'stretch', gap: _gap, paddingHorizontal: _actionsInset, paddingBottom: 24 },
});
