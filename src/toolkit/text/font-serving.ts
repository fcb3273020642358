// What a browser needs to draw with exactly our faces: the font files as it can load them, and
// the @font-face rules naming them.
import { readFileSync } from 'node:fs';
import { type FontFile, fontFiles } from './fonts.ts';

const TTC_TAG = 0x74746366; // 'ttcf'

/** @font-face rules for every font file, each loaded from `urlOf(file)`. */
export function fontFaceCss(urlOf: (file: FontFile) => string): string {
  return fontFiles()
    .map(
      (file) =>
        `@font-face { font-family: "${file.family}"; src: url("${urlOf(file)}"); ` +
        `font-weight: ${file.weight}; font-style: ${file.style}; }`,
    )
    .join('\n');
}

/**
 * The face as a standalone font file, for serving to a browser: a face of a collection is copied
 * out with its tables realigned (browsers refuse collections whose tables are not 4-byte aligned).
 */
export function fontFileBytes(file: FontFile): Uint8Array {
  const bytes = file.bytes ?? readFileSync(file.path);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== TTC_TAG) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const base = view.getUint32(12 + 4 * file.index);
  const numTables = view.getUint16(base + 4);
  const records: { tag: number; checksum: number; offset: number; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const record = base + 12 + 16 * i;
    records.push({
      tag: view.getUint32(record),
      checksum: view.getUint32(record + 4),
      offset: view.getUint32(record + 8),
      length: view.getUint32(record + 12),
    });
  }
  const align = (n: number) => (n + 3) & ~3;
  let size = 12 + 16 * numTables;
  for (const record of records) size += align(record.length);
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  out.set(bytes.subarray(base, base + 12), 0);
  let at = 12 + 16 * numTables;
  records.forEach((record, i) => {
    const entry = 12 + 16 * i;
    outView.setUint32(entry, record.tag);
    outView.setUint32(entry + 4, record.checksum);
    outView.setUint32(entry + 8, at);
    outView.setUint32(entry + 12, record.length);
    out.set(bytes.subarray(record.offset, record.offset + record.length), at);
    at += align(record.length);
  });
  return out;
}
