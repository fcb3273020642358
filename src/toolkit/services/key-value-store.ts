// A persistent store of booleans, texts and text lists under text keys, kept in one JSON file.
// Reads come from memory; each change is saved in the background by writing a temporary file
// beside the store and renaming it over the old one, so a crash mid-write leaves the old file.
import { mkdir, open, readFile, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';

type StoredValue = boolean | string | readonly string[];

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (Array.isArray(value) && value.every((item) => typeof item === 'string'))
  );
}

export class KeyValueStore {
  private readonly values = new Map<string, StoredValue>();
  private saving: Promise<void> = Promise.resolve();
  private pending = false;
  /** The last save failure, kept until a later save succeeds. */
  lastSaveError: unknown = null;

  private constructor(readonly path: string) {}

  /**
   * The store saved at `path` (a new, empty one when the file does not exist). A file that is not
   * a store fails the open instead of being overwritten.
   */
  static async open(path: string): Promise<KeyValueStore> {
    const store = new KeyValueStore(path);
    let text: string | null = null;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new Error(`${path}: not a key-value store (invalid JSON)`);
      }
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new Error(`${path}: not a key-value store (not an object)`);
      }
      for (const [key, value] of Object.entries(data)) if (isStoredValue(value)) store.values.set(key, value);
    }
    return store;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  /** The boolean under `key`; null when absent or of another kind. */
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    if (!this.values.delete(key)) return this.saving;
    return this.scheduleSave();
  }

  /** Resolves when every change made so far is on disk; rejects with the last save failure. */
  async flush(): Promise<void> {
    await this.saving;
    if (this.lastSaveError) throw this.lastSaveError;
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.scheduleSave();
  }

  /**
   * Saves after the save in progress; changes made meanwhile share one write. The returned
   * promise never rejects (callers need not await it); failures are kept in `lastSaveError`.
   */
  private scheduleSave(): Promise<void> {
    if (this.pending) return this.saving;
    this.pending = true;
    this.saving = this.saving.then(async () => {
      this.pending = false;
      try {
        await this.write(JSON.stringify(Object.fromEntries(this.values)));
        this.lastSaveError = null;
      } catch (error) {
        this.lastSaveError = error;
      }
    });
    return this.saving;
  }

  private async write(text: string): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    const file = await open(temporary, 'w');
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    try {
      await rename(temporary, this.path);
    } catch (error) {
      await unlink(temporary).catch(() => {});
      throw error;
    }
  }
}
