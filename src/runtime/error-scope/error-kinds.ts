// Exceptions (expected failures: plain errors with a message, the runtime's own, script errors,
// format errors, network and file-system failures) against faults (wrong types, missing values,
// ranges, assertions: the program's own mistakes). The debug tools record only exceptions.
import { NotJSObject } from '../../api/not-js-object.ts';
import { JSException } from '../../jsc/js-exception.ts';
import { HttpError } from '../../toolkit/services/http-client.ts';
import { CodecError } from '../../toolkit/services/message-codec.ts';
import { ZipArchiveError } from '../../toolkit/services/zip-archive.ts';
import { AppPackageException, JZOException } from '../package/package-exceptions.ts';

function isFileSystemError(error: unknown): boolean {
  const e = error as NodeJS.ErrnoException;
  return error instanceof Error && typeof e.code === 'string' && typeof e.syscall === 'string';
}

export function isException(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    Object.getPrototypeOf(error) === Error.prototype ||
    error instanceof JZOException ||
    error instanceof JSException ||
    error instanceof NotJSObject ||
    error instanceof HttpError ||
    error instanceof ZipArchiveError ||
    error instanceof CodecError ||
    // JSON and other text formats that do not read.
    error instanceof SyntaxError ||
    isFileSystemError(error)
  );
}

export function isPackageFailure(error: unknown): error is AppPackageException {
  return error instanceof AppPackageException;
}
