// Reads which code points an OpenType/TrueType font maps to a glyph, from its `cmap` table.
'use strict';

/** The table directory of an sfnt font: tag → { offset, length }. */
function tablesOf(font) {
  const data = _view(font);
  const count = data.getUint16(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(
      data.getUint8(at),
      data.getUint8(at + 1),
      data.getUint8(at + 2),
      data.getUint8(at + 3),
    );
    tables.set(tag, { offset: data.getUint32(at + 8), length: data.getUint32(at + 12) });
  }
  return tables;
}

/**
 * The code points the font draws (mapped to a glyph other than .notdef). Reads the Unicode
 * subtables of formats 4 (the Basic Multilingual Plane) and 12 (all planes) and joins them.
 */
function codePointsOf(font) {
  const data = _view(font);
  const cmap = tablesOf(font).get('cmap');
  if (cmap == null) throw new Error('the font has no cmap table');
  const found = new Set();
  const subtables = data.getUint16(cmap.offset + 2);
  let read = 0;
  for (let i = 0; i < subtables; i++) {
    const record = cmap.offset + 4 + i * 8;
    const platform = data.getUint16(record);
    const encoding = data.getUint16(record + 2);
    // Unicode platform, or Windows with the BMP (1) or full (10) Unicode encoding.
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap.offset + data.getUint32(record + 4);
    const format = data.getUint16(at);
    if (format === 4) _format4(data, at, found);
    else if (format === 12) _format12(data, at, found);
    else continue;
    read++;
  }
  if (read === 0) throw new Error('the font has no Unicode cmap subtable of format 4 or 12');
  return found;
}

function _format4(data, at, found) {
  const segments = data.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = data.getUint16(ends + s * 2);
    const start = data.getUint16(starts + s * 2);
    const delta = data.getInt16(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = data.getUint16(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        glyph = data.getUint16(rangeAt + rangeOffset + (c - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) found.add(c);
    }
  }
}

function _format12(data, at, found) {
  const groups = data.getUint32(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = data.getUint32(group);
    const end = data.getUint32(group + 4);
    const glyph = data.getUint32(group + 8);
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) found.add(c);
  }
}

function _view(font) {
  return new DataView(font.buffer, font.byteOffset, font.byteLength);
}

module.exports = { codePointsOf, tablesOf };
