// MD5 digests as the package integrity check compares them.
import { createHash } from 'node:crypto';

/** The digest of the bytes as 32 lower-case hexadecimal characters. */
export function generateMd5(bytes: Uint8Array | Buffer): string {
  return createHash('md5')
    .update(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength))
    .digest('hex');
}

/** Hexadecimal digests compare without regard to letter case. */
export function sameDigest(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
