// Downloads of package zips into the engine's download directory, one file per app.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { EngineDirectories } from '../../toolkit/services/engine-directories.ts';
import { checkSecureUrl, type DownloadProgress, downloadToFile } from '../../toolkit/services/http-client.ts';

export const downloadSettings = {
  /** Lets package addresses use http on loopback addresses (local services of tests and the simulator). */
  allowLoopbackHttp: false,
};

export type DownloadProgressListener = (progress: DownloadProgress & { readonly fileName: string }) => void;

export class Downloader {
  /** Told of every received chunk; the command line shows progress of large packages. */
  static onProgress: DownloadProgressListener | null = null;

  static get directory(): string {
    return join(EngineDirectories.instance.temporaryDir, 'jzo', 'download');
  }

  /** Saves `url` as `fileName` in the download directory (replacing an earlier file) and gives its path. */
  static async download(url: string, fileName: string): Promise<string> {
    checkSecureUrl(url, { allowLoopbackHttp: downloadSettings.allowLoopbackHttp });
    await mkdir(Downloader.directory, { recursive: true });
    const target = join(Downloader.directory, fileName);
    const listener = Downloader.onProgress;
    await downloadToFile(url, target, {
      onProgress: listener ? (p) => listener({ ...p, fileName }) : undefined,
    });
    return target;
  }
}
