// Writes zip archives byte by byte, so tests can make the hostile ones no zip tool would.
import { deflateRawSync } from 'node:zlib';
import { crc32 } from '../zip-archive.ts';

/**
 * With only a name, an entry is empty, stored uncompressed, and given a correct checksum.
 */
export interface RawEntry {
  name: string;
  content?: Uint8Array | string;
  /** Unix mode bits stored in the external attributes (0o120777 marks a link). */
  mode?: number;
  deflate?: boolean;
  /** Overrides the checksum written for the entry. */
  crc?: number;
}

/**
 * Builds each entry's local and central header in one pass, then joins all local parts, the
 * central directory and the end record. Names are written as given, without any checks. Header
 * fields not set here stay zero.
 */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = new TextEncoder().encode(entry.name);
    const data =
      typeof entry.content === 'string'
        ? new TextEncoder().encode(entry.content)
        : (entry.content ?? new Uint8Array());
    const stored = entry.deflate ? new Uint8Array(deflateRawSync(data)) : data;
    // Taken over the uncompressed data, as the zip format requires, even when the entry is
    // deflated.
    const crc = entry.crc ?? crc32(data);
    const method = entry.deflate ? 8 : 0;
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(8, method, true);
    local.setUint32(14, crc, true);
    local.setUint32(18, stored.length, true);
    local.setUint32(22, data.length, true);
    local.setUint16(26, name.length, true);
    locals.push(new Uint8Array(local.buffer), name, stored);
    const central = new DataView(new ArrayBuffer(46));
    central.setUint32(0, 0x02014b50, true);
    // The high byte 3 marks the entry as made on Unix, which gives the upper half of the external
    // attributes its meaning as mode bits.
    central.setUint16(4, (3 << 8) | 20, true);
    central.setUint16(6, 20, true);
    central.setUint16(10, method, true);
    central.setUint32(16, crc, true);
    central.setUint32(20, stored.length, true);
    central.setUint32(24, data.length, true);
    central.setUint16(28, name.length, true);
    central.setUint32(
      38,
      ((entry.mode ?? (entry.name.endsWith('/') ? 0o40755 : 0o100644)) << 16) >>> 0,
      true,
    );
    // Where this entry's local header starts; it must be written before offset moves on.
    central.setUint32(42, offset, true);
    centrals.push(new Uint8Array(central.buffer), name);
    // A five-byte name with three stored bytes advances it by 38.
    offset += 30 + name.length + stored.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, centralSize, true);
  // After the loop, offset is the total size of the local parts and so the start of the central
  // directory.
  end.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, new Uint8Array(end.buffer)];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
