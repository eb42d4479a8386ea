/** The table directory of an sfnt font: tag → where the table lies. */
export function tablesOf(font: Uint8Array): Map<string, { offset: number; length: number }>;
/** The code points that the font maps to a glyph. */
export function codePointsOf(font: Uint8Array): Set<number>;
