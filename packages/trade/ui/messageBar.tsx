import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Snackbar } from 'react-native-paper';
import { ScriptText } from '../theme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLook } from './look';

/** How long a message stays up, in milliseconds. */
export const messageBarDuration = 4000;

export interface MessageBarOptions {
  /** An icon drawn in white before the text. */
  icon?: string;
}

export interface MessageBar {
  /** Shows [text] at the bottom of the app, replacing the message that is up. */
  show(text: string, options?: MessageBarOptions): void;
  /**
   * Raises the bars by [height] while something floats over the bottom of the screen (the dock),
   * so a message never hides it. Returns the undo.
   */
  lift(height: number): () => void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

interface Shown {
  id: number;
  text: string;
  icon?: string;
}

/**
 * Holds the app's one message bar. Place it once near the root, inside the PaperProvider, around
 * the navigation container, so a message outlives the screen that showed it.
 */
export function MessageBarHost({ children, testID = 'message-bar' }: { children?: ReactNode; testID?: string }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const [lifted, setLifted] = useState(0);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();
  const { theme, colors } = useLook();
  const look = theme.components?.snackBar;
  const inset = look?.inset ?? 16;

  // Drawn after the change that called for it (a list showing a new order), which need not wait
  // for the bar.
  const show = useCallback((text: string, options?: MessageBarOptions) => {
    startTransition(() => {
      setShown({ id: nextId.current++, text, icon: options?.icon });
      setVisible(true);
    });
  }, []);

  const lift = useCallback((height: number) => {
    setLifted(height);
    return () => setLifted((h) => (h === height ? 0 : h));
  }, []);

  // The bar's own timer would not restart when a new text replaces the current one, so the
  // host keeps the timer: every new message gets its full time.
  useEffect(() => {
    if (shown == null || !visible) return;
    const timer = setTimeout(() => setVisible(false), messageBarDuration);
    return () => clearTimeout(timer);
  }, [shown, visible]);

  const bar = useMemo<MessageBar>(() => ({ show, lift }), [show, lift]);

  return (
    <MessageBarContext.Provider value={bar}>
      <View style={styles.fill}>
        {children}
        {shown != null ? (
          <Snackbar
            key={shown.id}
            visible={visible}
            onDismiss={() => setVisible(false)}
            duration={Number.POSITIVE_INFINITY}
            wrapperStyle={{
              paddingLeft: inset + insets.left,
              paddingRight: inset + insets.right,
              paddingBottom: lifted > 0 ? lifted + inset : inset + insets.bottom,
            }}
            style={{ margin: 0, borderRadius: look?.radius ?? 14 }}
            testID={testID}
          >
            {shown.icon != null ? (
              <View style={styles.row}>
                <Icon source={shown.icon} size={20} color="#FFFFFF" />
                <ScriptText variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
                  {shown.text}
                </ScriptText>
              </View>
            ) : (
              shown.text
            )}
          </Snackbar>
        ) : null}
      </View>
    </MessageBarContext.Provider>
  );
}

/** The message bar of the surrounding [MessageBarHost]. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar == null) throw new Error('useMessageBar needs a MessageBarHost above it');
  return bar;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flexShrink: 1 },
});
