// An opened native library and symbol look-up through the bridge addon.
import { nativeBridge, type Word } from './native-bridge.ts';

export class DynamicLibrary {
  private constructor(
    readonly handle: Word,
    /** The path or file name it was opened by; null for the program's own image. */
    readonly path: string | null,
  ) {}

  /** Opens with the platform loader; fails with the loader's message. */
  static open(path: string | null): DynamicLibrary {
    return new DynamicLibrary(nativeBridge().open(path), path);
  }

  /** The address of an exported symbol; fails with the loader's look-up message. */
  lookup(name: string): Word {
    return nativeBridge().symbol(this.handle, name);
  }
}
