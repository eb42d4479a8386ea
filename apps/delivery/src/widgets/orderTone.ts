import { Tone } from '@tenvala/trade/theme';

const _tones: Readonly<Record<string, Tone>> = {
  packed: Tone.warning,
  out_for_delivery: Tone.live,
  delivered: Tone.good,
  cancelled: Tone.danger,
  declined: Tone.danger,
};

/** The colour tone of an order status code; the codes are matched exactly, anything else is neutral. */
export function orderTone(status: string): Tone {
  return Object.prototype.hasOwnProperty.call(_tones, status) ? _tones[status] : Tone.neutral;
}
