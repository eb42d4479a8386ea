/**
 * The phone's text size setting: every text that allows font scaling is drawn at its size times
 * this factor (1 at the default setting; riders with poor sight use 1.3 and more).
 */
export type TextScaleFactor = number;

/** Bounds of a text scale taken for testing; Android's own setting stays within them. */
export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 2;
