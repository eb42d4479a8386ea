// No library fits text by the same steps on the web and Android before drawing; this uses each one's text measuring.
// Texts that fit their place: the size steps of a label, the text measuring they are built on,
// and the views and hooks that fit a label, a line, a title's words, a group of labels at one
// size, a row of buttons or a whole piece (icon and text) to the room it has; numbers and codes
// kept whole on a line; fits remembered across starts. Written here rather than taken from a
// library: the fitting rules (steps, whole words, one size for a group) are the app's own, and
// they measure with the platform's text layout.
export { FitLabel } from './label';
export type { FitLabelProps } from './label';
export { FitLine } from './line';
export type { FitLineProps } from './line';
export { FitWords } from './words';
export type { FitWordsProps } from './words';
export { ShrinkToFit } from './shrink';
export { fitMark } from './mark';
export { codeRuns, wholeCodes } from './codes';
export { useFitGroup } from './group';
export type { FitGroup, Room } from './group';
export { useFitRow } from './row';
export { FitButtonLabel } from './buttonLabel';
export type { ButtonFace } from './row';
export { naturalOf, useNaturalSize, useNaturalSizes } from './natural';
export type { Beside, NaturalItem } from './natural';
export { TextLayoutContext, useTextMeasure, useLineLayout, useNaturalLayouts, layoutStyle } from './measure';
export type { Measure, TextLayout, TextLayoutEngine, TextLayoutRequest, TextLayoutStyle } from './measure';
export { FitMemory, FitMemoryContext, fitMemory, recallFits } from './memory';
export type { KeptFit } from './memory';
export { fitScale, fitShare, scaledTextStyle, lineFit } from './scale';
export type { Size, LineFit } from './scale';
export { fitStep, fitFloorShare, fitFloor, fitWidest, fitSizeFor, fitLayoutFor, fitWordsSize } from './steps';
export type { FitTextSpec, FitTextLayout } from './steps';
