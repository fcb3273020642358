// File-system failures in words, for messages that name the file and say what is wrong with it.

const PROBLEMS: Record<string, string> = {
  ENOENT: 'no such file or folder',
  ENOTDIR: 'a part of the path is not a folder',
  EISDIR: 'is a folder, not a file',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'no space left on the device',
  EEXIST: 'already exists',
};

/** The problem a failed file-system call had, without the call's own wording; null for other errors. */
export function fileProblem(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !(error as { syscall?: unknown }).syscall) return null;
  return PROBLEMS[code] ?? (error as Error).message;
}

/** "<path>: <problem>" for a failed file-system call on `path`; the error's own message otherwise. */
export function describeFileError(path: string, error: unknown): string {
  const problem = fileProblem(error);
  return problem ? `${path}: ${problem}` : `${path}: ${(error as Error).message}`;
}
