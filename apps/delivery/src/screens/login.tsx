import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { TextInput as PaperTextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandLockup } from '@tenvala/trade/brand';
import { isBrowserPage, useStatusBarIcons, webOnly } from '@tenvala/trade/platform';
import { scaledTextStyle, ShrinkToFit, useFitGroup } from '@tenvala/trade/fit';
import {
  BrandColors,
  BrandGradient,
  cssColor,
  ScopedTheme,
  ScriptText,
  touchTarget,
  useAppTheme,
  useScript,
  withOpacity,
  type AppTheme,
  type Script,
} from '@tenvala/trade/theme';
import { LanguageMenu } from '@tenvala/trade/language';
import { decorative, ErrorBanner, Icon, usePlantedFault, type IconName } from '@tenvala/trade/ui';
import { DS, useDeliveryStrings } from '../strings';
import { BigButton } from '../widgets/BigButton';
import { CODE_LENGTH, useSignIn } from './useSignIn';

/**
 * The sign-in page for riders: number, one-time code (typed or proved by the phone), and only a
 * rider's session is kept. The flow is `useSignIn`'s; this draws it.
 */
export function DeliveryLogin({ onTop = true }: { onTop?: boolean }) {
  usePlantedFault('login');
  const ds = useDeliveryStrings();
  const {
    phone,
    code,
    codeSent,
    busy,
    error,
    devCode,
    secondsLeft,
    editPhone,
    editCode,
    submitPhone,
    send,
    verify,
    changeNumber,
  } = useSignIn();
  // Light icons over the gradient header, only while this page is the one shown: not while a page
  // of the root stack (an order opened before a sign-out) lies above it.
  useStatusBarIcons('light', { active: onTop });

  const theme = useAppTheme();
  const script = useScript();
  const insets = useSafeAreaInsets();
  const muted = theme.colors.onSurfaceVariant;
  const trimmed = phone.trim();

  return (
    <ScrollView
      testID="login"
      style={{ backgroundColor: theme.look.pageBackground }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <_Header ds={ds} topInset={insets.top} />
      <View style={styles.form}>
        <_PhoneField
          value={phone}
          enabled={!codeSent && !busy}
          hint={ds.t('phoneLabel')}
          onChange={editPhone}
          onSubmit={submitPhone}
          theme={theme}
          script={script}
        />
        {codeSent ? (
          <>
            <ScriptText style={[styles.codeSentTo, { color: muted }]}>
              {ds.t('codeSentTo', { phone: trimmed })}
            </ScriptText>
            <_CodeField
              value={code}
              label={ds.t('codeLabel')}
              enabled={!busy}
              onChange={editCode}
              theme={theme}
              script={script}
            />
          </>
        ) : null}
        {devCode != null ? <_DevNote text={ds.t('devCode', { code: devCode })} /> : null}
        {error != null ? (
          <ErrorBanner
            testID="login-error"
            style={styles.gap12}
            message={'key' in error ? ds.t(error.key) : error.text}
          />
        ) : null}
        <View style={styles.gap16}>
          <BigButton
            testID="send"
            label={ds.t(codeSent ? 'verify' : 'sendCode')}
            icon="arrow-right"
            busy={busy}
            onPress={busy ? undefined : codeSent ? () => void verify() : () => void send()}
          />
        </View>
        {codeSent ? (
          <View style={styles.codeControls}>
            <_TextControl
              testID="change-number"
              label={ds.t('changeNumber')}
              disabled={busy}
              onPress={changeNumber}
              theme={theme}
            />
            <_TextControl
              testID="resend"
              label={secondsLeft > 0 ? ds.t('resendIn', { s: String(secondsLeft) }) : ds.t('resend')}
              disabled={busy || secondsLeft > 0}
              onPress={() => void send()}
              theme={theme}
              end
            />
          </View>
        ) : null}
        <View style={styles.footNote}>
          <Icon {...decorative} name="storefront-outline" size={20} color={muted} />
          <ScriptText style={[styles.footText, { color: muted }]}>{ds.t('loginWho')}</ScriptText>
        </View>
      </View>
    </ScrollView>
  );
}

const _white90 = 'rgba(255, 255, 255, 0.9)';

/** The green brand panel at the top, running up under the status bar. */
function _Header({ ds, topInset }: { ds: DS; topInset: number }) {
  return (
    <View style={[styles.header, { paddingTop: topInset + 12 }]}>
      <BrandGradient style={StyleSheet.absoluteFill} />
      <View>
        {/* Cut at the content area, so the scooter can run past its right edge. */}
        <View style={styles.scooterClip} pointerEvents="none">
          <Icon {...decorative} name="moped" size={150} color="rgba(255, 255, 255, 0.12)" style={styles.scooter} />
        </View>
        <View style={styles.headerTop}>
          <View style={styles.lockup}>
            <BrandLockup badgeSize={36} wordSize={20} onDark />
          </View>
          <ScopedTheme brightness="light">
            <LanguageMenu onHeader size={40} showName={false} />
          </ScopedTheme>
        </View>
        <ScriptText style={styles.signInAs}>{ds.t('signInAsLabel')}</ScriptText>
        <ShrinkToFit>
          <ScriptText style={styles.role} accessibilityRole="header">
            {ds.t('roleRider')}
          </ScriptText>
        </ShrinkToFit>
        <ScriptText style={styles.subtitle}>{ds.t('loginSubtitle')}</ScriptText>
        <_Features
          items={[
            { icon: 'storefront-outline', text: ds.t('featPick') },
            { icon: 'navigation-variant-outline', text: ds.t('featWay') },
            { icon: 'cash-multiple', text: ds.t('featHand') },
          ]}
        />
      </View>
    </View>
  );
}

type _FeatureSpec = { icon: IconName; text: string };

const _featureBox = 32;
const _featureBeside = 30 + 6; // the circle and the gap before the text

/**
 * The three features in equal thirds, their labels at one size: the largest at which every
 * label fits its box, at most the set size. Where a label beside its circle would have to
 * shrink (a narrow phone, Tamil, a large text size), the circles go above the labels, which
 * then have the whole third.
 */
const _Features = function Features({ items }: { items: _FeatureSpec[] }) {
  const script = useScript();
  const style = script.style(styles.featureLabel);
  const group = useFitGroup(
    items.map((i) => ({ text: i.text, style })),
    (width) => {
      const third = width / Math.max(1, items.length);
      return [
        { w: third - _featureBeside - 2, h: _featureBox },
        { w: third - 4, h: _featureBox },
      ];
    },
  );
  const { known, probes } = group;
  const stacked = group.arrangement === 1;
  const drawn = scaledTextStyle(style, group.share);
  return (
    <View testID="login-features" style={[styles.features, known ? null : styles.unknown]} onLayout={group.onLayout}>
      {probes}
      {items.map((item, i) => {
        const circle = (
          <View style={styles.featureCircle} {...decorative}>
            <Icon name={item.icon} size={16} color="#FFFFFF" />
          </View>
        );
        const label = (
          // Not clamped: the size already keeps it to its two lines, and a clamped box would cut
          // the marks above Tamil letters (the pulli) off the first line.
          <Text testID={`login-feature-${i}`} style={drawn}>
            {item.text}
          </Text>
        );
        return stacked ? (
          <View key={i} style={styles.featureStacked} testID={`feature-item-${i}`}>
            {circle}
            <View style={styles.featureTextStacked}>{label}</View>
          </View>
        ) : (
          <View key={i} style={styles.feature} testID={`feature-item-${i}`}>
            {circle}
            <View style={styles.featureText}>{label}</View>
          </View>
        );
      })}
    </View>
  );
};

const _brand = BrandColors.brandGreen;
const _brandText = cssColor(_brand);

function _PhoneField({
  value,
  enabled,
  hint,
  onChange,
  onSubmit,
  theme,
  script,
}: {
  value: string;
  enabled: boolean;
  hint: string;
  /** Takes the text as typed or pasted; the flow filters it. */
  onChange: (text: string) => void;
  onSubmit: () => void;
  theme: AppTheme;
  script: Script;
}) {
  const c = theme.colors;
  return (
    <View style={[styles.phoneBox, { backgroundColor: c.surface }]}>
      <ScriptText style={[styles.prefix, { color: c.onSurface }]}>+91</ScriptText>
      <View style={[styles.divider, { backgroundColor: c.outlineVariant }]} />
      <Icon {...decorative} name="phone-outline" size={24} color={c.onSurfaceVariant} />
      <View style={styles.gap8} />
      <TextInput
        testID="phone"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        editable={enabled}
        // Read out as dimmed, as it is drawn, while the code is asked for.
        aria-disabled={!enabled}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={c.onSurfaceVariant}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="done"
        numberOfLines={1}
        multiline={false}
        style={[
          styles.phoneInput,
          script.font(400),
          { fontSize: script.size(19), color: enabled ? c.onSurface : c.onSurfaceDisabled },
        ]}
      />
    </View>
  );
}

/**
 * The outlined one-time-code field. Its label is drawn here rather than by Paper, whose label
 * shares the digits' size at rest and, floated onto the outline, is cut at the marks above a
 * Tamil letter.
 */
const _CodeField = function CodeField({
  value,
  label,
  enabled,
  onChange,
  theme,
  script,
}: {
  value: string;
  label: string;
  enabled: boolean;
  onChange: (text: string) => void;
  theme: AppTheme;
  script: Script;
}) {
  const [focused, setFocused] = useState(false);
  const c = theme.colors;
  const floated = focused || value !== '';
  const labelColour = !enabled ? c.onSurfaceDisabled : focused ? c.primary : c.onSurfaceVariant;
  const digits = script.size(28);
  return (
    <View style={styles.codeBox}>
      <PaperTextInput
        testID="code"
        mode="outlined"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        disabled={!enabled}
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete={isBrowserPage() ? 'one-time-code' : 'sms-otp'}
        secureTextEntry={false}
        multiline={false}
        autoFocus
        outlineStyle={styles.codeOutline}
        style={[styles.codeField, { fontSize: digits, backgroundColor: c.background }]}
        contentStyle={[styles.codeContent, script.font(700)]}
      />
      <View
        testID="code-label"
        pointerEvents="none"
        aria-hidden
        style={floated ? [styles.codeLabelFloated, { backgroundColor: c.background }] : styles.codeLabelResting}
      >
        <ScriptText
          style={[floated ? styles.codeLabelSmall : styles.codeLabelLarge, { color: labelColour }]}
          numberOfLines={1}
        >
          {label}
        </ScriptText>
      </View>
    </View>
  );
};

/** A text button; at the end of a row it keeps its text end-aligned, and wraps only when wider than the row. */
function _TextControl({
  label,
  onPress,
  disabled,
  end = false,
  theme,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  end?: boolean;
  theme: AppTheme;
  testID: string;
}) {
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.textControl, end && styles.textControlEnd, disabled && styles.textControlWaiting]}
    >
      <ScriptText
        variant="labelLarge"
        style={[
          styles.textControlLabel,
          {
            color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary,
            textAlign: end ? 'right' : 'left',
          },
        ]}
      >
        {label}
      </ScriptText>
    </TouchableRipple>
  );
}

function _DevNote({ text }: { text: string }) {
  return (
    <View testID="dev-note" style={styles.devNote}>
      <Icon {...decorative} name="bug-outline" size={24} color={_brandText} />
      <ScriptText selectable style={styles.devText}>
        {text}
      </ScriptText>
    </View>
  );
}

// Above the outline: half the floated label's line, so the label sits across the outline's top edge.
const _codeLabelRoom = 9;

const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  form: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 24 },
  codeSentTo: { marginTop: 14, marginBottom: 10 },
  codeBox: { paddingTop: _codeLabelRoom },
  codeOutline: { borderRadius: 18 },
  codeField: { textAlign: 'center' },
  codeContent: { letterSpacing: 12, textAlign: 'center' },
  codeLabelResting: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: _codeLabelRoom,
    bottom: 0,
    justifyContent: 'center',
  },
  codeLabelFloated: {
    position: 'absolute',
    left: 12,
    top: 0,
    maxWidth: '80%',
    paddingHorizontal: 4,
    minHeight: 2 * _codeLabelRoom,
    justifyContent: 'center',
  },
  codeLabelLarge: { fontSize: 16 },
  codeLabelSmall: { fontSize: 12 },
  gap8: { width: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  // Each control keeps its words on one line; where both do not fit beside each other (Tamil on a
  // narrow phone) the countdown goes below, still at the end, rather than breaking into three lines.
  codeControls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  textControl: {
    minHeight: touchTarget,
    justifyContent: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // While it waits it still takes the touches over its box (a browser lets them through to the
  // page behind), so a tap beside its letters is not a tap on something else.
  textControlWaiting: { pointerEvents: 'auto' },
  textControlEnd: { flexShrink: 0, maxWidth: '100%', marginLeft: 'auto' },
  textControlLabel: { fontWeight: '600' },
  footNote: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 18, gap: 10 },
  footText: { flex: 1, fontSize: 13.5, lineHeight: 13.5 * 1.4 },

  header: {
    paddingLeft: 20,
    paddingRight: 16,
    paddingBottom: 22,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  scooterClip: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  scooter: { position: 'absolute', top: 40, right: -10 },
  // The lockup shrinks to the room the language pill leaves it, short of touching the pill.
  headerTop: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  lockup: { flex: 1, alignItems: 'flex-start', justifyContent: 'center' },
  signInAs: { marginTop: 22, color: _white90, fontSize: 17, fontWeight: '500' },
  role: { color: '#FFFFFF', fontSize: 42, fontWeight: '900', lineHeight: 42 * 1.15 },
  subtitle: { marginTop: 8, color: _white90, fontSize: 14.5, lineHeight: 14.5 * 1.4 },
  features: { flexDirection: 'row', marginTop: 18 },
  feature: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  featureStacked: { flex: 1, flexDirection: 'column', alignItems: 'flex-start' },
  unknown: { opacity: 0 },
  featureCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { flex: 1, marginLeft: 6, height: _featureBox, justifyContent: 'center' },
  featureTextStacked: { alignSelf: 'stretch', marginTop: 6, paddingRight: 4 },
  featureLabel: { color: '#FFFFFF', fontSize: 11.5, lineHeight: 11.5 * 1.2 },

  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(_brand, 0.25),
    paddingHorizontal: 14,
    boxShadow: `0px 6px 14px ${withOpacity(_brand, 0.08)}`,
  },
  prefix: { fontSize: 17, fontWeight: '600' },
  divider: { width: 1, height: 30, marginHorizontal: 12 },
  phoneInput: {
    flex: 1,
    paddingVertical: 20,
    letterSpacing: 0.5,
    borderWidth: 0,
    // The field's own card shows where the rider types; a browser's focus ring would draw over it.
    ...webOnly({ outlineWidth: 0 }),
  },
  devNote: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(_brand, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(_brand, 0.2),
  },
  devText: { flex: 1, fontWeight: '600' },
});
