import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLook } from './look';

/** How long a message stays up, in milliseconds. */
export const messageBarDuration = 4000;

export interface MessageBar {
  /** Shows [text] at the bottom of the app, replacing the message that is up. */
  show(text: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

interface Shown {
  id: number;
  text: string;
}

/**
 * Holds the app's one message bar. Place it once near the root, inside the PaperProvider, around
 * the navigation container, so a message outlives the screen that showed it.
 */
export function MessageBarHost({ children, testID = 'message-bar' }: { children?: ReactNode; testID?: string }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();
  const look = useLook().theme.components?.snackBar;
  const inset = look?.inset ?? 16;

  const show = useCallback((text: string) => {
    setShown({ id: nextId.current++, text });
    setVisible(true);
  }, []);

  // The bar's own timer would not restart when a new text replaces the current one, so the
  // host keeps the timer: every new message gets its full time.
  useEffect(() => {
    if (shown == null || !visible) return;
    const timer = setTimeout(() => setVisible(false), messageBarDuration);
    return () => clearTimeout(timer);
  }, [shown, visible]);

  const bar = useMemo<MessageBar>(() => ({ show }), [show]);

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
              paddingBottom: inset + insets.bottom,
            }}
            style={{ margin: 0, borderRadius: look?.radius ?? 14 }}
            testID={testID}
          >
            {shown.text}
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
});
