// No library fits text by the same steps on the web and Android before drawing; this uses each one's text measuring.
// Texts that fit their place: the size steps of a label, the text measuring they are built on,
// and the views that fit a label, a line or a whole piece (icon and text) to the room it has.
export { FitLabel } from './label';
export type { FitLabelProps } from './label';
export { FitLine } from './line';
export type { FitLineProps } from './line';
export { ShrinkToFit } from './shrink';
export { fitMark } from './mark';
export { TextLayoutContext, useTextMeasure, useLineLayout, useNaturalLayouts, layoutStyle } from './measure';
export type { Measure, TextLayout, TextLayoutEngine, TextLayoutRequest, TextLayoutStyle } from './measure';
export { fitScale, fitShare, scaledTextStyle, lineFit } from './scale';
export type { Size, LineFit } from './scale';
export { fitStep, fitFloorShare, fitFloor, fitWidest, fitSizeFor, fitLayoutFor } from './steps';
export type { FitTextSpec, FitTextLayout } from './steps';
