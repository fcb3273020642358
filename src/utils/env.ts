// Process-wide build and debug switches.

export function isListEmpty(list: readonly unknown[] | null | undefined): boolean {
  return list == null || list.length === 0;
}

export const env = {
  /** True in a release build; read from the build-mode flag on every access. */
  get isInDartProduction(): boolean {
    return process.env.NODE_ENV === 'production';
  },
  /** Set by the debug page's switch; not persisted. */
  isDebugMode: false,
};
