import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { fitMark, ShrinkToFit, useFitGroup, type Size } from '@tenvala/trade/fit';
import { BrandColors, ScriptText, useAppTheme, useScript, withOpacity } from '@tenvala/trade/theme';
import { decorative, Icon } from '@tenvala/trade/ui';
import { dial, navigateTo, useHandOff } from '../handoffs';
import { useDeliveryStrings } from '../strings';
import type { IconName } from './BigButton';
import { Card } from './Card';

export interface StoreCardProps {
  name: string;
  address?: string | null;
  /** The number as shown. */
  phone?: string | null;
  /** The number in international form, for the dialer. */
  phoneE164?: string | null;
  /**
   * Coordinates count only as a pair; with one of them null the directions control depends on the
   * address alone.
   */
  lat?: number | null;
  lng?: number | null;
  /** A line above the name. */
  label?: string | null;
  testID?: string;
}

const _brand = withOpacity(BrandColors.brandGreen, 1);
const _brandTile = withOpacity(BrandColors.brandGreen, 0.12);
const _between = 10;
const _actionInset = 10;
// The outlined control's border, which the tonal one lacks: both are given the narrower room.
const _outline = 1.2;
const _beside = { w: 18, h: 18, gap: 6 };

/** Whether the card offers the call and the directions controls. */
export function storeActions({
  address,
  phoneE164,
  lat,
  lng,
}: Pick<StoreCardProps, 'address' | 'phoneE164' | 'lat' | 'lng'>) {
  // Coordinates are compared with null because 0 is a valid latitude or longitude. With lat 12.9,
  // lng null and an empty address there is nothing to navigate to, so canNavigate is false; a
  // non-empty address alone makes it true. Calling looks at the international number only, so a
  // store can show its phone and still have no call control.
  return {
    canCall: phoneE164 != null && phoneE164 !== '',
    canNavigate: (lat != null && lng != null) || (address != null && address !== ''),
  };
}

/** The rider's store, with call and directions controls when it can offer them. */
export function StoreCard({ name, address, phone, phoneE164, lat, lng, label, testID = 'store-card' }: StoreCardProps) {
  const { colors } = useAppTheme();
  const ds = useDeliveryStrings();
  const hand = useHandOff();
  const { canCall, canNavigate } = storeActions({ address, phoneE164, lat, lng });
  const actions = useActionLabels(canCall ? ds.t('callStore') : null, canNavigate ? ds.t('directions') : null);
  const muted = { color: colors.onSurfaceVariant };
  return (
    <Card testID={testID} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.tile}>
          <Icon {...decorative} name="storefront-outline" size={24} color={_brand} />
        </View>
        <View style={styles.gap12} />
        <View style={styles.lines}>
          {label != null && label !== '' ? <ScriptText style={[styles.label, muted]}>{label}</ScriptText> : null}
          <ScriptText style={[styles.name, { color: colors.onSurface }]}>{name}</ScriptText>
          {address != null && address !== '' ? (
            <ScriptText style={[styles.address, muted]}>{address}</ScriptText>
          ) : null}
          {phone != null && phone !== '' ? <ScriptText style={[styles.phone, muted]}>{phone}</ScriptText> : null}
        </View>
      </View>
      {canCall || canNavigate ? (
        <View style={styles.actions} testID={`${testID}-actions`} onLayout={actions.onLayout}>
          {actions.probes}
          {canCall ? (
            <_Action
              testID="call-store"
              label={ds.t('callStore')}
              icon="phone"
              tonal
              natural={actions.naturals[0] ?? null}
              most={actions.share}
              onPress={() => void dial(hand, phoneE164)}
            />
          ) : null}
          {canCall && canNavigate ? <View style={styles.gap10} /> : null}
          {canNavigate ? (
            <_Action
              testID="store-directions"
              label={ds.t('directions')}
              icon="directions"
              natural={actions.naturals[canCall ? 1 : 0] ?? null}
              most={actions.share}
              onPress={() => void navigateTo(hand, address, lat, lng)}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

// The controls' labels are drawn at one size: a long one does not shrink alone beside a short one.
function useActionLabels(call: string | null, directions: string | null) {
  const script = useScript();
  const labels = [
    call != null ? { text: call, style: script.style([styles.actionLabel, styles.tonalLabel]), beside: _beside } : null,
    directions != null ? { text: directions, style: script.style(styles.actionLabel), beside: _beside } : null,
  ].filter((l) => l != null);
  return useFitGroup(labels, (width) => {
    const each = (width - _between * (labels.length - 1)) / Math.max(1, labels.length);
    return [{ w: each - 2 * (_actionInset + _outline) }];
  });
}

/** One of the card's two controls: tonal filled or outlined, its icon and label shrunk to fit. */
const _Action = function Action({
  label,
  icon,
  tonal = false,
  natural,
  most,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  tonal?: boolean;
  /** The icon and label side by side, measured; null while not yet known. */
  natural: Size | null;
  /** At most this share of it: the share that both controls' labels are drawn at. */
  most: number;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const script = useScript();
  const { colors } = theme;
  const outlined = theme.components?.outlinedButton;
  const fg = tonal ? colors.onSecondaryContainer : colors.primary;
  return (
    <View
      style={[
        styles.action,
        tonal
          ? { backgroundColor: colors.secondaryContainer }
          : { borderWidth: outlined?.borderWidth ?? 1.2, borderColor: outlined?.borderColor ?? colors.outline },
      ]}
    >
      <TouchableRipple
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.actionTouch}
      >
        <ShrinkToFit align="center" natural={natural} most={most} testID={`${testID}-fit`}>
          <View style={styles.actionRow}>
            <Icon {...decorative} name={icon} size={18} color={fg} />
            <View style={styles.actionGap} />
            <ScriptText
              style={[styles.actionLabel, tonal ? styles.tonalLabel : null, { color: fg }]}
              numberOfLines={1}
              {...fitMark(script.size(styles.actionLabel.fontSize))}
            >
              {label}
            </ScriptText>
          </View>
        </ShrinkToFit>
      </TouchableRipple>
    </View>
  );
};

const styles = StyleSheet.create({
  card: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: { backgroundColor: _brandTile, borderRadius: 14, padding: 10 },
  gap12: { width: 12 },
  lines: { flex: 1 },
  label: { fontSize: 12.5 },
  name: { fontSize: 17, fontWeight: '700' },
  address: { marginTop: 2, fontSize: 14, lineHeight: 14 * 1.35 },
  phone: { marginTop: 2, fontSize: 14 },
  actions: { flexDirection: 'row', marginTop: 12 },
  gap10: { width: _between },
  action: { flex: 1, minHeight: 52, borderRadius: 16, overflow: 'hidden' },
  // Narrow insets leave the label its room: at 320 wide "Call store" in Hindi keeps 11 px and more.
  actionTouch: { flex: 1, minHeight: 52, justifyContent: 'center', paddingHorizontal: _actionInset },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  actionGap: { width: 6 },
  actionLabel: { fontSize: 16, fontWeight: '600' },
  tonalLabel: { fontWeight: '700' },
});
