// The net under the screens: a boundary shows, in place of a part that failed while drawing, a
// view that says so with "Try again", and reports the failure. At the root it takes the whole
// screen in the brand's look; around a tab or a page it takes only that part, so the dock and the
// other tabs go on working.
import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text as PlainText, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { breadcrumb, reportFatal } from '../reports/channel';
import { useSharedStrings } from '../strings';
import { BrandGradient, ScriptText, touchTarget, useBrandPalette } from '../theme';
import { FitButton } from './fitButton';
import { useLook } from './look';

declare const __DEV__: boolean | undefined;

/** `full`: the whole screen, for the root; `compact`: a block inside a tab or a page. */
export type BoundaryForm = 'full' | 'compact';

export interface ErrorBoundaryProps {
  /** What it holds, as reports and planted faults name it: "app", "today", "order". */
  name: string;
  form: BoundaryForm;
  /** A way out beside "Try again", where the part has one (the order page's back). */
  onLeave?: () => void;
  /** Room the compact view keeps clear at its foot, for a dock that floats over the part. */
  footRoom?: number;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  /** How often "Try again" was pressed. */
  attempt: number;
}

// The attempt of the nearest boundary, for planted faults.
const _Attempt = createContext(0);

/**
 * Shows its children, or, once they failed while drawing, the fault view until "Try again" draws
 * them afresh. It never retries by itself, so children that fail again at once leave the fault
 * view standing: they fail before anything of them is shown, and no frame of them comes between.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFatal(error, this.props.name, info.componentStack);
  }

  private readonly _retry = () => {
    breadcrumb('action', `try again ${this.props.name}`);
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { name, form, onLeave, footRoom = 0, children } = this.props;
    if (this.state.failed) {
      return (
        <_LastResort onRetry={this._retry}>
          {form === 'full' ? (
            <_FullFault name={name} onRetry={this._retry} />
          ) : (
            <_CompactFault name={name} onRetry={this._retry} onLeave={onLeave} footRoom={footRoom} />
          )}
        </_LastResort>
      );
    }
    return <_Attempt.Provider value={this.state.attempt}>{children}</_Attempt.Provider>;
  }
}

/**
 * Hook: in a development build, makes the calling screen fail while drawing when a fault is planted
 * for `screen` (the browser's `?fault=<screen>`), on as many attempts as planted. A release build
 * keeps only the context read.
 */
export function usePlantedFault(screen: string): void {
  const attempt = useContext(_Attempt);
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    // Required here rather than imported, so that a release build drops the module with this branch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const planted = require('../platform/plantedFault') as typeof import('../platform/plantedFault');
    if (planted.faultPlanted(screen, attempt)) throw new planted.PlantedFault(screen);
  }
}

const _FullFault = function FullFault({ name, onRetry }: { name: string; onRetry: () => void }) {
  const s = useSharedStrings();
  const { deep } = useBrandPalette();
  // The root's boundary may stand above the safe-area provider.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <BrandGradient style={styles.fill} testID={`fault-${name}`}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.fullBody,
          { paddingTop: 32 + (insets?.top ?? 0), paddingBottom: 32 + (insets?.bottom ?? 0) },
        ]}
      >
        <View style={styles.tile}>
          <Icon source="alert-circle-outline" size={40} color={deep} />
        </View>
        <View accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.texts}>
          <ScriptText style={styles.fullTitle} accessibilityRole="header">
            {s.t('faultTitle')}
          </ScriptText>
          <ScriptText style={styles.fullLine}>{s.t('faultApp')}</ScriptText>
        </View>
        <FitButton
          mode="contained"
          large
          buttonColor="#FFFFFF"
          textColor={deep}
          label={s.t('retry')}
          onPress={onRetry}
          testID={`fault-${name}-retry`}
        />
      </ScrollView>
    </BrandGradient>
  );
};

const _CompactFault = function CompactFault({
  name,
  onRetry,
  onLeave,
  footRoom,
}: {
  name: string;
  onRetry: () => void;
  onLeave?: () => void;
  footRoom: number;
}) {
  const s = useSharedStrings();
  const { colors } = useLook();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.compactBody, { paddingBottom: 36 + footRoom }]}
      testID={`fault-${name}`}
    >
      <View style={[styles.circle, { backgroundColor: colors.errorContainer }]}>
        <Icon source="alert-circle-outline" size={28} color={colors.onErrorContainer} />
      </View>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.texts}>
        <ScriptText variant="titleMedium" style={styles.compactTitle} accessibilityRole="header">
          {s.t('faultTitle')}
        </ScriptText>
        <ScriptText style={[styles.compactLine, { color: colors.onSurfaceVariant }]}>{s.t('faultScreen')}</ScriptText>
      </View>
      <FitButton mode="contained-tonal" large label={s.t('retry')} onPress={onRetry} testID={`fault-${name}-retry`} />
      {onLeave != null ? (
        <FitButton
          mode="text"
          label={s.t('back')}
          onPress={onLeave}
          minHeight={touchTarget}
          testID={`fault-${name}-leave`}
        />
      ) : null}
    </ScrollView>
  );
};

/**
 * Should the fault view itself fail (a broken theme, the string table), a plain one stands in,
 * drawn with nothing but the platform's own views and in English, since the tables may be what
 * failed: never a blank screen.
 */
class _LastResort extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFatal(error, 'fault view', info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.plain} testID="fault-plain">
        <PlainText style={styles.plainTitle}>Something went wrong.</PlainText>
        <Pressable
          accessibilityRole="button"
          onPress={this.props.onRetry}
          style={styles.plainButton}
          testID="fault-plain-retry"
        >
          <PlainText style={styles.plainLabel}>Try again</PlainText>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  texts: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  fullBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 24 },
  tile: {
    width: 76,
    height: 76,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.12)' }],
  },
  fullTitle: { color: '#FFFFFF', fontSize: 24, fontWeight: '700', letterSpacing: -0.4, textAlign: 'center' },
  fullLine: { color: 'rgba(255, 255, 255, 0.86)', fontSize: 16, lineHeight: 23, textAlign: 'center' },
  compactBody: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 36,
    gap: 14,
  },
  circle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  compactTitle: { fontWeight: '700', textAlign: 'center' },
  compactLine: { textAlign: 'center', lineHeight: 21 },
  plain: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: '#FCFCFB' },
  plainTitle: { fontSize: 20, fontWeight: '700', color: '#0B0B0B', textAlign: 'center' },
  plainButton: { backgroundColor: '#31722F', borderRadius: 16, paddingHorizontal: 28, paddingVertical: 14 },
  plainLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
