// Builds real package zips from package folders, with the MD5 and the bundle description the
// update service hands out for them.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import yazl from 'yazl';
import { generateMd5 } from '../src/toolkit/services/md5.ts';

export interface BuiltPackage {
  readonly zip: Uint8Array;
  readonly md5: string;
  readonly files: number;
}

async function listFiles(root: string, dir = root): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(root, path)));
    else if (entry.isFile()) files.push(relative(root, path).split(sep).join('/'));
  }
  return files;
}

/** Zips `entries` (archive name to content) in the given order. */
export function zipEntries(entries: Iterable<[string, Uint8Array | string]>): Promise<Uint8Array> {
  const zip = new yazl.ZipFile();
  for (const [name, content] of entries) {
    zip.addBuffer(Buffer.from(content), name, { mtime: new Date(0) });
  }
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    zip.outputStream.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    zip.outputStream.on('end', () => {
      const all = Buffer.concat(chunks);
      resolve(new Uint8Array(all.buffer, all.byteOffset, all.byteLength));
    });
    zip.outputStream.on('error', reject);
  });
}

/** A package zip as it is, with its MD5. */
export async function readPackageZip(file: string): Promise<Pick<BuiltPackage, 'zip' | 'md5'>> {
  const zip = new Uint8Array(await readFile(file));
  return { zip, md5: generateMd5(zip) };
}

/** The zip of every file under `folder`, names relative to it, in sorted order. */
export async function buildPackageZip(folder: string): Promise<BuiltPackage> {
  const files = await listFiles(folder);
  const entries: [string, Uint8Array][] = [];
  for (const file of files) entries.push([file, new Uint8Array(await readFile(join(folder, file)))]);
  const zip = await zipEntries(entries);
  return { zip, md5: generateMd5(zip), files: files.length };
}
