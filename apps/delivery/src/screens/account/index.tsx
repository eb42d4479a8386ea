/*
 * Draws the rider's account page as one pull-to-refresh scroll view. A single loads object feeds
 * both the pull and the block that shows the record, so what a pull reloads is what the page
 * displays. Once an account is there, `riderProfile` flattens it into a profile, which passes down
 * through `_Who` to the gradient panel. Below that block, the language, appearance and sign-out
 * controls take their state from hooks and not from the profile. In the profile, a missing text is
 * an empty string and a missing store is null, and each place that draws one decides its own
 * fallback.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { wholeCodes } from '@tenvala/trade/fit';
import { LanguageMenu } from '@tenvala/trade/language';
import { BrandGradient, ScriptText, useAppTheme, useButtonLook, withOpacity } from '@tenvala/trade/theme';
import {
  Avatar,
  decorative,
  Icon,
  InfoLine,
  PullRefresh,
  RemoteBlock,
  SectionTitle,
  usePlantedFault,
} from '@tenvala/trade/ui';
import { type DS, useDeliveryStrings } from '../../strings';
import { Card, StoreCard } from '../../widgets';
import { AppearanceChoice } from './AppearanceChoice';
import { riderProfile, type RiderProfile } from './profile';
import { useAccountLoadState, useAccountRefresh, useAppearanceChoice, useSignOut } from './useAccount';

/**
 * Who the rider is, the store, the language and the appearance, and signing out. Everything comes
 * from the app state; the rider changes nothing about the account here.
 */
export function AccountTab() {
  usePlantedFault('account');
  const ds = useDeliveryStrings();
  const theme = useAppTheme();
  const { colors } = theme;
  // The bottom inset is added to a fixed 110 in the content padding, so an inset of 34 gives 144
  // and one of 0 still leaves 110 below the sign-out button.
  const insets = useSafeAreaInsets();
  const loads = useAccountLoadState();
  const appearance = useAppearanceChoice();
  // Must get the same `loads` that `RemoteBlock` draws from; with another one, the pull would
  // refresh a record this page doesn't show.
  const { refreshing, refresh } = useAccountRefresh(loads);
  const signOut = useSignOut();
  // Spread into the button before `style` and `contentStyle`, which therefore replace the look's
  // own. That is why both arrays start with the look's value and then add to it: dropping that
  // first entry would lose the shared look. `textColor` stands before the spread, so a look that
  // carried one would win over the error colour.
  const outlined = useButtonLook('outlined');
  // Kept out of the style sheet because that is built once at module load, while this colour
  // follows the current theme.
  const muted = { color: colors.onSurfaceVariant };

  // The bounce props (iOS) and `overScrollMode` (Android) let the page be pulled even when its
  // content is shorter than the screen.
  return (
    <ScrollView
      testID="account-tab"
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 110 }]}
      alwaysBounceVertical
      bounces
      overScrollMode="always"
      refreshControl={<PullRefresh refreshing={refreshing} onRefresh={refresh} />}
    >
      {/* Only the record waits for the service: the settings below work without signal. */}
      <RemoteBlock loads={loads} keptMark={(at) => ds.saved(at)} testID="account">
        {(account) => <_Who profile={riderProfile(account)} ds={ds} />}
      </RemoteBlock>
      <ScriptText style={[styles.note, muted]} testID="rider-note">
        {ds.t('riderNote')}
      </ScriptText>
      <SectionTitle title={ds.t('language')} />
      <Card style={styles.language}>
        <ScriptText style={[styles.languageHint, muted]}>{ds.t('languageHint')}</ScriptText>
        <View style={styles.gap10} />
        <LanguageMenu size={36} showName />
      </Card>
      <SectionTitle title={ds.t('theme')} />
      <Card style={styles.appearance}>
        <AppearanceChoice value={appearance.value} onChoose={appearance.choose} />
      </Card>
      <View style={styles.gap20} />
      <Button
        mode="outlined"
        icon="logout"
        testID="sign-out"
        onPress={() => void signOut()}
        textColor={colors.error}
        {...outlined}
        style={[outlined.style, { borderColor: withOpacity(colors.error, 0.6) }]}
        contentStyle={[outlined.contentStyle, styles.signOut]}
      >
        {ds.t('signOut')}
      </Button>
    </ScrollView>
  );
}

/** The rider's panel, the store card and the facts. */
function _Who({ profile, ds }: { profile: RiderProfile; ds: DS }) {
  // Null drops the store card and also the 12 margin above the facts. The spacer under the panel
  // already gives 12, so keeping the margin would double the gap to 24.
  const store = profile.store;
  // The two facts treat an empty text differently: the vehicle row stays and says there is none,
  // while the phone row disappears.
  return (
    <>
      <_ProfilePanel profile={profile} rider={ds.t('roleRider')} />
      <View style={styles.gap12} />
      {store != null ? (
        <StoreCard
          testID="account-store"
          name={store.name}
          address={store.address}
          phone={store.phone}
          phoneE164={store.phoneE164}
          label={ds.t('yourStore')}
        />
      ) : null}
      <Card style={[styles.facts, store != null ? styles.afterStore : null]} testID="account-facts">
        <InfoLine
          testID="fact-vehicle"
          label={ds.t('vehicle')}
          value={profile.vehicle !== '' ? wholeCodes(profile.vehicle) : ds.t('noVehicle')}
        />
        {profile.phone !== '' ? (
          <InfoLine testID="fact-number" label={ds.t('yourNumber')} value={wholeCodes(profile.phone)} />
        ) : null}
      </Card>
    </>
  );
}

/** Initials in a ring, the name, the number and the vehicle chip, on the brand gradient. */
const _ProfilePanel = function ProfilePanel({ profile, rider }: { profile: RiderProfile; rider: string }) {
  // With no vehicle, the chip shows the role label passed in as `rider`, so it is never left blank
  // for an empty vehicle. Text and icon are fixed white because they sit on the gradient, not on a
  // themed surface.
  return (
    <BrandGradient radius={24} style={styles.panel} testID="account-panel">
      {/* The initials repeat the name beside them. */}
      <View style={styles.ring} {...decorative}>
        <Avatar name={profile.name} radius={30} testID="account-avatar" />
      </View>
      <View style={styles.gap14} />
      <View style={styles.who}>
        <ScriptText style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="account-name">
          {profile.name}
        </ScriptText>
        {profile.phone !== '' ? (
          <ScriptText style={styles.phone} testID="account-phone">
            {wholeCodes(profile.phone)}
          </ScriptText>
        ) : null}
        <View style={styles.gap8} />
        <View style={styles.chip} testID="account-vehicle">
          <Icon {...decorative} name="moped" size={16} color="#FFFFFF" />
          <View style={styles.gap6} />
          <ScriptText style={styles.chipText} numberOfLines={2} ellipsizeMode="tail" testID="account-vehicle-text">
            {profile.vehicle !== '' ? wholeCodes(profile.vehicle) : rider}
          </ScriptText>
        </View>
      </View>
    </BrandGradient>
  );
};

/**
 * The gaps work in one direction only: 6, 10 and 14 are widths for rows, 8, 12 and 20 are heights
 * for columns, and one used the other way adds no space. The ring's radius of 32 is the avatar's
 * 30 plus the border of 2, so change them together. `maxWidth` on the chip and `flexShrink` on its
 * text make a long vehicle name wrap inside the panel.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, flexGrow: 1 },
  gap6: { width: 6 },
  gap8: { height: 8 },
  gap10: { width: 10 },
  gap12: { height: 12 },
  gap14: { width: 14 },
  gap20: { height: 20 },
  panel: { padding: 18, flexDirection: 'row', alignItems: 'center' },
  ring: { borderRadius: 32, borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.7)' },
  who: { flex: 1, alignItems: 'flex-start' },
  name: { alignSelf: 'stretch', color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  phone: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { flexShrink: 1, color: '#FFFFFF', fontSize: 12.5, fontWeight: '700' },
  facts: { paddingHorizontal: 16, paddingVertical: 8 },
  afterStore: { marginTop: 12 },
  note: { fontSize: 12.5, lineHeight: 12.5 * 1.35, paddingHorizontal: 6, paddingTop: 4 },
  language: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 10, paddingVertical: 12 },
  languageHint: { flex: 1, fontSize: 14, lineHeight: 14 * 1.35 },
  appearance: { padding: 16 },
  signOut: { minHeight: 56 },
});
