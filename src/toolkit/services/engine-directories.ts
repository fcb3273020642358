// Where the engine keeps its files: a data directory (the key-value store, caches) and a
// temporary directory of its own inside it, never the machine's shared temporary directory.
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

export interface EngineDirectorySettings {
  /** The engine's own root; JZO_HOME, else $XDG_DATA_HOME/jzo, else ~/.local/share/jzo. */
  dataDir?: string;
}

function defaultDataDir(): string {
  const fromEnv = process.env.JZO_HOME;
  if (fromEnv) return resolve(fromEnv);
  const xdg = process.env.XDG_DATA_HOME;
  const base = xdg && isAbsolute(xdg) ? xdg : join(homedir(), '.local', 'share');
  return join(base, 'jzo');
}

export class EngineDirectories {
  private static current: EngineDirectories | null = null;

  readonly dataDir: string;
  readonly temporaryDir: string;

  constructor(settings: EngineDirectorySettings = {}) {
    this.dataDir = resolve(settings.dataDir ?? defaultDataDir());
    this.temporaryDir = join(this.dataDir, 'tmp');
  }

  /** The process-wide directories, from the defaults until `configure` is called. */
  static get instance(): EngineDirectories {
    EngineDirectories.current ??= new EngineDirectories();
    return EngineDirectories.current;
  }

  static configure(settings: EngineDirectorySettings): EngineDirectories {
    EngineDirectories.current = new EngineDirectories(settings);
    return EngineDirectories.current;
  }
}
