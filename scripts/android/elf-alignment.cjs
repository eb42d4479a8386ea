// The 16 KB page check of an APK's native libraries by their own headers: every LOAD segment of
// every lib/<abi>/*.so aligned to 16384 bytes or more. zipalign -P 16 checks only where each file
// starts inside the zip; a library linked for 4 KB pages passes that and still fails to load on a
// phone with 16 KB pages.
//
//   node scripts/android/elf-alignment.cjs <apk>
// Prints each library's smallest LOAD alignment; exits 1 naming those below 16 KB.
const fs = require('node:fs');
const zlib = require('node:zlib');
const { Buffer } = require('node:buffer');

const PAGE = 16384;
const PT_LOAD = 1;

/** The zip's entries whose names match, with their contents (stored or deflated). */
function zipEntries(zip, wanted) {
  const eocd = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0) throw new Error('not a zip file');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  const out = [];
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const next = at + 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (wanted.test(name)) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const raw = zip.subarray(start, start + size);
      if (method !== 0 && method !== 8) throw new Error(`${name}: compression method ${method}`);
      out.push({ name, data: method === 0 ? raw : zlib.inflateRawSync(raw) });
    }
    at = next;
  }
  return out;
}

/** The alignments of an ELF file's LOAD segments. */
function loadAlignments(elf) {
  if (elf.length < 52 || elf.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const wide = elf[4] === 2;
  const little = elf[5] === 1;
  const u16 = (o) => (little ? elf.readUInt16LE(o) : elf.readUInt16BE(o));
  const u32 = (o) => (little ? elf.readUInt32LE(o) : elf.readUInt32BE(o));
  const u64 = (o) => Number(little ? elf.readBigUInt64LE(o) : elf.readBigUInt64BE(o));
  const phoff = wide ? u64(0x20) : u32(0x1c);
  const phentsize = u16(wide ? 0x36 : 0x2a);
  const phnum = u16(wide ? 0x38 : 0x2c);
  const aligns = [];
  for (let i = 0; i < phnum; i++) {
    const header = phoff + i * phentsize;
    if (u32(header) === PT_LOAD) aligns.push(wide ? u64(header + 0x30) : u32(header + 0x1c));
  }
  return aligns;
}

function main(apk) {
  const libraries = zipEntries(fs.readFileSync(apk), /^lib\/[^/]+\/[^/]+\.so$/);
  const short = [];
  for (const { name, data } of libraries) {
    const aligns = loadAlignments(data);
    const least = aligns.length ? Math.min(...aligns) : 0;
    const ok = aligns.length > 0 && least >= PAGE;
    console.log(`${ok ? 'ok  ' : 'SHORT'} ${name}: LOAD alignment ${aligns.length ? least : 'none'}`);
    if (!ok) short.push(name);
  }
  console.log(`elf-alignment: ${libraries.length} native libraries, ${short.length} below ${PAGE} bytes`);
  if (short.length) {
    console.error(`elf-alignment: not aligned to 16 KB pages: ${short.join(', ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  try {
    main(process.argv[2]);
  } catch (e) {
    console.error(`elf-alignment: ${e.message}`);
    process.exitCode = 1;
  }
}

module.exports = { loadAlignments, zipEntries };
