// Hand-offs to the phone's dialer and to maps.
import { useMemo } from 'react';
import { useUrlLauncher, type UrlLauncher } from '@tenvala/trade/platform';
import { useMessageBar } from '@tenvala/trade/ui';
import { useViewSettings } from './config';
import { decimalText } from './rider/values';
import { useDeliveryStrings } from './strings';

/** Where a hand-off reports that nothing could be opened, what it says, and what it opens with. */
export interface HandOff {
  messages: { show(text: string): void };
  ds: { t(key: string): string };
  launcher: UrlLauncher;
  /** Host of the Google Maps web pages. */
  mapsWebHost: string;
}

/** Hook: the hand-offs' needs, taken from where the caller is drawn (message bar, language, launcher, settings). */
export function useHandOff(): HandOff {
  const messages = useMessageBar();
  const ds = useDeliveryStrings();
  const launcher = useUrlLauncher();
  const { mapsWebHost } = useViewSettings();
  return useMemo(() => ({ messages, ds, launcher, mapsWebHost }), [messages, ds, launcher, mapsWebHost]);
}

/** Opens the phone dialer on `number`; says so in the message bar when it cannot. Never fails. */
export async function dial(hand: HandOff, number: string | null | undefined): Promise<void> {
  const { messages } = hand;
  const failed = hand.ds.t('noDialer');
  const { launcher } = hand;
  const digits = (number ?? '').replaceAll(' ', '');
  if (digits === '') return;
  let opened = false;
  try {
    opened = await launcher.openUrl('tel:' + _telPath(digits));
  } catch {
    // A launcher that throws has refused like one that answers no: the message bar says so. Not
    // logged, since the failure would quote the customer's number.
    opened = false;
  }
  if (!opened) messages.show(failed);
}

// The number stays the link's path: characters that would start a query or fragment are escaped.
function _telPath(number: string): string {
  return encodeURI(number).replace(/[?#]/g, (c) => encodeURIComponent(c));
}

/**
 * Query value encoding as in form data: spaces as "+". A lone surrogate, which a JSON escape can
 * carry, becomes U+FFFD as URLSearchParams writes it; encodeURIComponent would throw on it.
 */
function _queryValue(value: string): string {
  const whole = value.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) =>
    c.length === 2 ? c : '\uFFFD',
  );
  return encodeURIComponent(whole).replace(/%20/g, '+');
}

/** The links that `navigateTo` tries, best first. */
export function navigationCandidates(
  host: string,
  address: string | null | undefined,
  lat: number | null | undefined,
  lng: number | null | undefined,
): string[] {
  if (lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng)) {
    const la = decimalText(lat);
    const ln = decimalText(lng);
    return [
      `google.navigation:q=${la},${ln}&mode=l`,
      `https://${host}/maps/dir/?api=1&destination=${la},${ln}&travelmode=two-wheeler`,
    ];
  }
  const place = (address ?? '').trim();
  if (place !== '') return [`https://${host}/maps/search/?api=1&query=${_queryValue(place)}`];
  return [];
}

/**
 * Opens turn-by-turn directions to the coordinates, or a map search for the address, in another
 * app; says so in the message bar when nothing opens. Never fails.
 */
export async function navigateTo(
  hand: HandOff,
  address: string | null | undefined,
  lat: number | null | undefined,
  lng: number | null | undefined,
): Promise<void> {
  const { messages } = hand;
  const failed = hand.ds.t('noMaps');
  const { launcher, mapsWebHost } = hand;
  for (const url of navigationCandidates(mapsWebHost, address, lat, lng)) {
    try {
      if (await launcher.openUrl(url)) return;
    } catch {
      // The next candidate may still open.
    }
  }
  messages.show(failed);
}
