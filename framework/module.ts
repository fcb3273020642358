/*
 * Loads the package's script and JSON files as CommonJS modules. A request is resolved to a
 * filename, looked up in the static cache and, if absent, read through `JzoSourceManager` and then
 * parsed or evaluated. Scripts receive a `require` bound to their own module, so nested requests
 * resolve relative to the requiring file. `Module.environment` supplies the service's globals and
 * has to be set before a script that needs them is loaded.
 */
import { assert } from './assert.ts';
import { evaluate } from './expression.ts';
import { basename, dirname, extname, resolve } from './path.ts';
import { JzoSourceManager } from './source-manager.ts';

/** What module files receive from the service besides their own module objects. */
export interface ModuleEnvironment {
  wxFor(name: string): unknown;
  App: unknown;
  Page: unknown;
  global: unknown;
  getCurrentPages: unknown;
  getApp: unknown;
}

type Require = ((request: string) => unknown) & {
  resolve: (request: string) => string | null;
  cache: Map<string, Module>;
};

/**
 * Tried in this order, so a script wins over a JSON file of the same name.
 */
const extensions = ['.js', '.json', '.jzo.json'];

function stripByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function stripShebang(text: string): string {
  if (!text.startsWith('#!')) return text;
  const end = text.indexOf('\n');
  // The newline is kept, so the remaining lines keep their numbers: '#!x\ncode' becomes '\ncode'.
  return end < 0 ? '' : text.slice(end);
}

function checkRequest(request: unknown): asserts request is string {
  assert(request, 'missing path');
  assert(typeof request === 'string', 'path must be a string');
}

/** One module file of the package, loaded the CommonJS way. */
export class Module {
  /**
   * Keyed by resolved filename, such as '/root/main.js', or 'lib.js' for a request without a
   * leading dot.
   */
  static _cache = new Map<string, Module>();
  static globalPaths: string[] = [];
  static environment: ModuleEnvironment | null = null;

  filename: string | undefined;
  loaded = false;
  exports: unknown = {};
  readonly children: Module[] = [];

  constructor(
    readonly id: string,
    readonly parent?: Module,
  ) {
    parent?.children.push(this);
  }

  /** The `require` of module files: resolves against this module. */
  require(request: string): unknown {
    checkRequest(request);
    return Module._load(request, this);
  }

  /** The `$require` of every source: a cached module by its request as written, else a fresh load. */
  static $require(this: void, request: string): unknown {
    // A miss does not yet mean a reload: './main' is not a key, but `_load` resolves it to
    // '/root/main.js' and checks the cache again.
    const cached = Module._cache.get(request);
    if (cached) return cached.exports;
    return Module._load(request);
  }

  /** Loads a module that is not cached, from the given text. */
  static loadEntryModule(request: string, contents?: string): unknown {
    checkRequest(request);
    return Module._load(request, undefined, contents, true);
  }

  static _load(request: string, parent?: Module, contents?: string, isEntry = false): unknown {
    const filename = Module._resolveFilename(request, parent);
    // A request that matches no file gives null rather than an error.
    if (filename == null) return null;
    // This applies to entry requests too: if the file is already cached, its exports are returned
    // and the given contents are not run.
    const cached = Module._cache.get(filename);
    if (cached) return cached.exports;
    const module = new Module(filename, parent);
    // Cached before loading, so a cycle gets the exports as filled so far.
    if (!isEntry) Module._cache.set(filename, module);
    try {
      module.load(filename, contents);
    } catch (error) {
      // Without this, the next request would receive the partly filled exports of a failed load
      // instead of trying again.
      Module._cache.delete(filename);
      throw error;
    }
    return module.exports;
  }

  static _resolveFilename(request: string, parent?: Module): string | null {
    let found = request;
    // Only a request without an extension is checked for presence; one with an extension is
    // accepted as it stands, and a missing file shows up when it is read.
    if (!extname(request) && !JzoSourceManager.contentFile(request)) {
      const variant = extensions
        .map((ext) => request + ext)
        .find((name) => JzoSourceManager.contentFile(name));
      if (variant === undefined) return null;
      found = variant;
    }
    if (!found.startsWith('./') && !found.startsWith('..')) return found;
    // `load` sets the parent's filename before running its script, so requests made during the run
    // already have a base: './dep.js' from '/root/main.js' becomes '/root/dep.js'.
    const base = parent?.filename ? dirname(parent.filename) : JzoSourceManager.assetsFilePath();
    return resolve(base, found);
  }

  load(filename: string, contents?: string): void {
    assert(!this.loaded, 'module already loaded');
    this.filename = filename;
    const extension = extname(filename) || '.js';
    // `readJs` is asked for the base name alone: '/root/dep.js' is read as 'dep'.
    const name = basename(filename)!.replace(extension, '');
    // Empty contents count as given, and an empty file is valid; only null or undefined text is an
    // error.
    const text = contents ?? JzoSourceManager.readJs(name, 'utf8');
    if (text == null) throw new Error(`Can't get contents of file "${filename}"`);
    if (extension === '.json') this.loadJson(filename, text);
    else this.loadScript(filename, text);
    this.loaded = true;
  }

  private loadJson(filename: string, text: string): void {
    try {
      // `JSON.parse` rejects a leading byte order mark, so it has to be removed first.
      this.exports = JSON.parse(stripByteOrderMark(text));
    } catch (error) {
      if (error instanceof Error) error.message = `${filename}: ${error.message}`;
      throw error;
    }
  }

  private loadScript(filename: string, text: string): void {
    const env = Module.environment;
    const require = ((request: string) => this.require(request)) as Require;
    require.resolve = (request: string) => Module._resolveFilename(request, this);
    require.cache = Module._cache;
    // `exports` and `module.exports` start as the same object. A script may assign a new
    // `module.exports`, which is why `_load` reads the property after the run. With no environment
    // set, the names taken from it are undefined.
    evaluate(
      stripShebang(stripByteOrderMark(text)),
      {
        wx: env?.wxFor(filename),
        exports: this.exports,
        require,
        module: this,
        __filename: filename,
        __dirname: dirname(filename),
        $require: Module.$require,
        App: env?.App,
        Page: env?.Page,
        global: env?.global,
        getCurrentPages: env?.getCurrentPages,
        getApp: env?.getApp,
      },
      this,
    );
  }
}
