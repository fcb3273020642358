// The render commands' side of the command line: the package folder checked before any work, the page data chosen, the render failed by any error the toolkit reports during it,
// and the PNG written whole (through a temporary file) or not at all, never inside the package.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { setDebugPrint } from '../src/toolkit/foundation/debug-print.ts';
import { describeFileError } from './file-errors.ts';
import { JsonDataProvider } from './json-data-provider.ts';
import { type RenderedPage, renderPage } from './render-page.ts';

/** The file a package folder's page data is taken from when no other is given. */
export const PACKAGE_DATA_FILE = 'data.json';

export interface RenderRequest {
  readonly command: string;
  readonly packageDir: string;
  readonly page: string | null;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  /** An explicit data file; none takes the package's data.json when it has one. */
  readonly dataFile: string | null;
}

/** A failure of the render, put down to the page; `detail` is what failed. */
export class RenderError extends Error {
  constructor(
    message: string,
    readonly detail: unknown,
  ) {
    super(message);
    this.name = 'RenderError';
  }
}

/** The package folder as given, checked to be a folder holding an app file. */
export function checkPackageFolder(dir: string): string {
  let info: ReturnType<typeof statSync>;
  try {
    info = statSync(dir);
  } catch (error) {
    throw new Error(describeFileError(dir, error));
  }
  if (!info.isDirectory()) throw new Error(`${dir}: not a folder; give the package folder`);
  const names = readdirSync(dir);
  if (!names.some((name) => name === 'app' || name.startsWith('app.'))) {
    throw new Error(
      `${dir}: not a package folder: it has no app.json${names.length ? '' : ' (the folder is empty)'}`,
    );
  }
  return dir;
}

/** A package zip's name: a file whose name ends in ".zip". */
export function isPackageZip(path: string): boolean {
  return /\.zip$/i.test(path);
}

/** A package a run can serve: a package folder, or a package zip (its contents are the engine's to check). */
export function checkRunPackage(path: string): string {
  if (!isPackageZip(path)) return checkPackageFolder(path);
  let info: ReturnType<typeof statSync>;
  try {
    info = statSync(path);
  } catch (error) {
    throw new Error(describeFileError(path, error));
  }
  if (!info.isFile()) throw new Error(`${path}: not a file; give the package zip or the package folder`);
  return path;
}

/** The data file a render uses: the one asked for, else the package's data.json when present. */
export function pageDataFile(request: Pick<RenderRequest, 'packageDir' | 'dataFile'>): string | null {
  if (request.dataFile != null) return request.dataFile;
  const own = join(request.packageDir, PACKAGE_DATA_FILE);
  return existsSync(own) ? own : null;
}

/** The page as a message names it: the package folder, and the page when one was asked for. */
function pageLabel(request: RenderRequest): string {
  return request.page ? `${request.packageDir} (page "${request.page}")` : request.packageDir;
}

/** Renders the page; a failure that does not name its file already is put down to the page. */
export async function renderForCommand(request: RenderRequest): Promise<RenderedPage> {
  checkPackageFolder(request.packageDir);
  const dataFile = pageDataFile(request);
  // Read first, so a bad data file is reported as itself and stops the render before it starts.
  const data = dataFile == null ? null : JsonDataProvider.fromFile(dataFile).data;
  // The page's scripts and the engine log their debug lines while it runs: the output stays the
  // result alone, and a failure stays one line.
  const previousPrint = setDebugPrint(() => {});
  try {
    return await renderPage({
      packageDir: request.packageDir,
      page: request.page,
      width: request.width,
      height: request.height,
      ratio: request.ratio,
      data,
      // Without page data the page gets its data from its own scripts.
      scripts: data == null,
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The package's own files are named by absolute paths.
    if (message.startsWith('/')) throw error;
    throw new RenderError(`${pageLabel(request)}: ${message}`, error);
  } finally {
    setDebugPrint(previousPrint);
  }
}

/** `path` with every link resolved, for the part of it that exists. */
function realPath(path: string): string {
  const absolute = resolve(path);
  try {
    return realpathSync(absolute);
  } catch {
    const parent = dirname(absolute);
    return parent === absolute ? absolute : join(realPath(parent), basename(absolute));
  }
}

function isInside(path: string, folder: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !rel.startsWith(sep));
}

/**
 * Refuses an output file that is a folder or lies inside the package folder (the package would
 * read it as one of its pages); gives the absolute path to write.
 */
export function checkOutputFile(out: string, packageDir: string): string {
  const target = resolve(out);
  if (existsSync(target) && statSync(target).isDirectory()) {
    throw new Error(`${out}: is a folder; give the PNG file's path, e.g. ${join(out, 'screenshot.png')}`);
  }
  if (isInside(realPath(target), realPath(packageDir))) {
    throw new Error(
      `${out}: inside the package folder ${packageDir}; the package would take the file for a page, so write it elsewhere`,
    );
  }
  return target;
}

/** Writes the bytes to a temporary file beside `path`, then renames it over `path`. */
export function writeFileWhole(path: string, bytes: Uint8Array): void {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(temporary, bytes);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw new Error(describeFileError(path, error));
  }
}
