// A copy of a TrueType font whose name table claims another family: an impostor for tests that
// install a machine font under the name of one of ours.

const NAME_TAG = 0x6e616d65; // 'name'

function utf16be(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) >> 8;
    out[2 * i + 1] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

/** A name table (format 0, Windows Unicode English) naming `family` in its Regular style. */
function nameTable(family: string): Uint8Array {
  const names: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [4, family],
    [6, family.replace(/\s/g, '')],
    [16, family],
  ];
  const strings = names.map(([, text]) => utf16be(text));
  const headerSize = 6 + 12 * names.length;
  const table = new Uint8Array(headerSize + strings.reduce((sum, s) => sum + s.length, 0));
  const view = new DataView(table.buffer);
  view.setUint16(2, names.length);
  view.setUint16(4, headerSize);
  let at = 0;
  names.forEach(([id], i) => {
    const record = 6 + 12 * i;
    view.setUint16(record, 3);
    view.setUint16(record + 2, 1);
    view.setUint16(record + 4, 0x409);
    view.setUint16(record + 6, id);
    view.setUint16(record + 8, strings[i]!.length);
    view.setUint16(record + 10, at);
    table.set(strings[i]!, headerSize + at);
    at += strings[i]!.length;
  });
  return table;
}

/** `font` (a plain TrueType file, not a collection) with its name table replaced, appended at the end. */
export function renamedFont(font: Uint8Array, family: string): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const numTables = view.getUint16(4);
  const table = nameTable(family);
  const start = (font.length + 3) & ~3;
  const out = new Uint8Array(start + table.length);
  out.set(font);
  out.set(table, start);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < numTables; i++) {
    const record = 12 + 16 * i;
    if (outView.getUint32(record) !== NAME_TAG) continue;
    outView.setUint32(record + 8, start);
    outView.setUint32(record + 12, table.length);
    return out;
  }
  throw new Error('font has no name table');
}
