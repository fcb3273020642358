// Unpacking package zips, from a file or from bytes already loaded.
import { readFile } from 'node:fs/promises';
import { extractZip } from '../../toolkit/services/zip-archive.ts';

export const FileHandler = {
  async unarchive(zipPath: string, directory: string): Promise<void> {
    await extractZip(await readFile(zipPath), directory);
  },

  async unarchiveBytes(data: Uint8Array | Buffer, directory: string): Promise<void> {
    await extractZip(data, directory);
  },
};
