import { PixelRatio } from 'react-native';
import type { TextScaleFactor } from './types';

export { TEXT_SCALE_MAX, TEXT_SCALE_MIN } from './types';
export type { TextScaleFactor } from './types';

// Android applies its font scale to every text itself; nothing here changes how texts draw.

/** The phone's text size setting. */
export function textScale(): TextScaleFactor {
  const f = PixelRatio.getFontScale();
  return f > 0 ? f : 1;
}

/** At start-up: the phone's own setting is the only one; the factor in force. */
export function applyTestTextScale(): TextScaleFactor {
  return textScale();
}
