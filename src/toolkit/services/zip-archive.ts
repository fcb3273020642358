// Unpacking zip archives from untrusted sources: every entry name must stay inside the target
// directory, links are refused, each entry's content must match its CRC-32, and the number of
// entries and the bytes actually inflated are capped (a small archive can claim or hold far more).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';

export const zipLimits = {
  maxEntries: 20_000,
  /** Bytes all entries may inflate to together. */
  maxTotalBytes: 512 * 1024 * 1024,
};

/** Why an archive was refused; nothing of it counts as unpacked. */
export class ZipArchiveError extends Error {
  override readonly name = 'ZipArchiveError';
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32Update(crc: number, bytes: Uint8Array): number {
  let c = crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** The CRC-32 of the bytes (the checksum zip entries carry). */
export function crc32(bytes: Uint8Array): number {
  return (crc32Update(-1, bytes) ^ -1) >>> 0;
}

/** The relative path of an entry name, or a reason to refuse it. */
function safeEntryPath(name: string): string {
  if (name.includes('\0')) throw new ZipArchiveError('an entry name holds a NUL character');
  if (name.includes('\\'))
    throw new ZipArchiveError(`entry ${JSON.stringify(name)}: backslashes are not allowed`);
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) {
    throw new ZipArchiveError(`entry ${JSON.stringify(name)}: absolute names are not allowed`);
  }
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..'))
    throw new ZipArchiveError(`entry ${JSON.stringify(name)}: climbs out of the directory`);
  return segments.join('/');
}

function isSymlink(entry: yauzl.Entry): boolean {
  const madeOnUnix = entry.versionMadeBy >> 8 === 3;
  return madeOnUnix && ((entry.externalFileAttributes >>> 16) & 0o170000) === 0o120000;
}

function openBuffer(bytes: Uint8Array | Buffer): Promise<yauzl.ZipFile> {
  return new Promise((resolvePromise, reject) => {
    yauzl.fromBuffer(
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      { lazyEntries: true, strictFileNames: true, validateEntrySizes: true, decodeStrings: true },
      (error, zip) =>
        error || !zip
          ? reject(new ZipArchiveError(`not a zip archive: ${error?.message}`))
          : resolvePromise(zip),
    );
  });
}

function nextEntry(zip: yauzl.ZipFile): Promise<yauzl.Entry | null> {
  return new Promise((resolvePromise, reject) => {
    const onEntry = (entry: yauzl.Entry) => {
      cleanup();
      resolvePromise(entry);
    };
    const onEnd = () => {
      cleanup();
      resolvePromise(null);
    };
    const onError = (error: Error) => {
      cleanup();
      reject(new ZipArchiveError(error.message));
    };
    const cleanup = () => {
      zip.off('entry', onEntry);
      zip.off('end', onEnd);
      zip.off('error', onError);
    };
    zip.on('entry', onEntry);
    zip.on('end', onEnd);
    zip.on('error', onError);
    zip.readEntry();
  });
}

/** Where the entry's data starts: after its local header, whose own name and extra lengths count. */
function localDataStart(archive: Uint8Array, entry: yauzl.Entry): number {
  const at = entry.relativeOffsetOfLocalHeader;
  if (at + 30 > archive.length)
    throw new ZipArchiveError(`entry ${entry.fileName}: its header lies past the archive`);
  const view = new DataView(archive.buffer, archive.byteOffset + at, 30);
  if (view.getUint32(0, true) !== 0x04034b50)
    throw new ZipArchiveError(`entry ${entry.fileName}: no local header`);
  return at + 30 + view.getUint16(26, true) + view.getUint16(28, true);
}

/**
 * The entry's inflated content, cut from the archive held in memory and inflated in one step:
 * no stream per entry. `limit` caps what inflating may produce.
 */
function readEntryContent(archive: Uint8Array, entry: yauzl.Entry, limit: number): Uint8Array {
  if (entry.isEncrypted())
    throw new ZipArchiveError(`entry ${entry.fileName}: encrypted entries are not supported`);
  const fileDataStart = localDataStart(archive, entry);
  const end = fileDataStart + entry.compressedSize;
  if (end > archive.length)
    throw new ZipArchiveError(`entry ${entry.fileName}: its data runs past the archive`);
  const stored = archive.subarray(fileDataStart, end);
  let content: Uint8Array;
  if (entry.compressionMethod === 0) content = stored;
  else if (entry.compressionMethod === 8) {
    try {
      const inflated = inflateRawSync(stored, { maxOutputLength: Math.max(1, limit + 1) });
      content = new Uint8Array(inflated.buffer, inflated.byteOffset, inflated.byteLength);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') return new Uint8Array(limit + 1);
      throw new ZipArchiveError(`entry ${entry.fileName}: ${(error as Error).message}`);
    }
  } else
    throw new ZipArchiveError(
      `entry ${entry.fileName}: unsupported compression method ${entry.compressionMethod}`,
    );
  if (content.length !== entry.uncompressedSize && content.length <= limit) {
    throw new ZipArchiveError(
      `entry ${entry.fileName}: ${content.length} bytes where ${entry.uncompressedSize} are declared`,
    );
  }
  return content;
}

/**
 * Unpacks the archive into `directory` (created when missing). Fails with `ZipArchiveError` at
 * the first refused entry; what was written before stays, so callers unpack into a directory of
 * their own and discard it on failure.
 */
export async function extractZip(
  bytes: Uint8Array | Buffer,
  directory: string,
): Promise<{ files: number; bytes: number }> {
  const archive = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const root = resolve(directory);
  mkdirSync(root, { recursive: true });
  // Synchronous writes: a thread-pool round trip per small file costs more than the write itself.
  const made = new Set<string>([root]);
  const ensureDir = (path: string) => {
    if (made.has(path)) return;
    mkdirSync(path, { recursive: true });
    made.add(path);
  };
  const zip = await openBuffer(bytes);
  if (zip.entryCount > zipLimits.maxEntries) {
    zip.close();
    throw new ZipArchiveError(`${zip.entryCount} entries, more than the ${zipLimits.maxEntries} allowed`);
  }
  let files = 0;
  let total = 0;
  try {
    for (let entry = await nextEntry(zip); entry; entry = await nextEntry(zip)) {
      const path = safeEntryPath(entry.fileName);
      const target = join(root, path);
      const inside = relative(root, target);
      if (inside.startsWith(`..${sep}`) || inside === '..')
        throw new ZipArchiveError(`entry ${entry.fileName}: outside the directory`);
      if (isSymlink(entry)) throw new ZipArchiveError(`entry ${entry.fileName}: links are not allowed`);
      if (entry.fileName.endsWith('/')) {
        ensureDir(target);
        continue;
      }
      if (path === '') throw new ZipArchiveError('an entry has an empty name');
      const content = readEntryContent(archive, entry, zipLimits.maxTotalBytes - total);
      total += content.length;
      if (total > zipLimits.maxTotalBytes) {
        throw new ZipArchiveError(`the archive inflates to more than ${zipLimits.maxTotalBytes} bytes`);
      }
      if (crc32(content) !== entry.crc32)
        throw new ZipArchiveError(`entry ${entry.fileName}: CRC-32 mismatch`);
      ensureDir(dirname(target));
      writeFileSync(target, content);
      files++;
    }
  } catch (error) {
    if (error instanceof ZipArchiveError) throw error;
    throw new ZipArchiveError((error as Error).message);
  } finally {
    zip.close();
  }
  return { files, bytes: total };
}
