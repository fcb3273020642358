// The fonts pages use, registered at engine start from the bundle's font manifest: a JSON array of
// {"family", "fonts": [{"asset"}]}. Every font asset is requested before any is waited for.
import { targetPlatform } from '../toolkit/foundation/target-platform.ts';
import type { AssetBundle } from '../toolkit/services/asset-bundle.ts';
import { FontLoader } from '../toolkit/text/font-loader.ts';
import { dynRootBundle } from './dyn-asset-bundle.ts';

/** A broken font manifest. */
export class FontManifestError extends Error {
  override readonly name = 'AssertionError';
}

interface ManifestFamily {
  readonly family: string;
  readonly assets: readonly string[];
}

export class DynFontCollection {
  /** The pending family registrations, in manifest order. */
  readonly loads: Promise<void>[] = [];

  constructor(
    readonly bundle: AssetBundle,
    readonly manifest: string,
  ) {}

  /** Registers every family of the manifest; a second call waits for the first call's loads. */
  async registerFonts(): Promise<void> {
    if (this.loads.length === 0) {
      const text = await this.bundle.loadString(this.manifest);
      if (this.loads.length === 0) this.startLoads(this.familiesOf(text));
    }
    await Promise.all(this.loads);
  }

  private startLoads(families: readonly ManifestFamily[]): void {
    for (const { family, assets } of families) {
      const loader = new FontLoader(family);
      for (const asset of assets) loader.addFont(this.bundle.load(asset));
      this.loads.push(loader.load());
    }
  }

  private familiesOf(text: string): ManifestFamily[] {
    if (!text) throw new FontManifestError(`There was a problem trying to load ${this.manifest}`);
    const manifest: unknown = JSON.parse(text);
    if (manifest === null)
      throw new FontManifestError(`There was a problem trying to parse ${this.manifest}`);
    if (!Array.isArray(manifest))
      throw new TypeError(`${this.manifest}: the font manifest must be a JSON array`);
    return manifest.map((entry, index) => {
      const where = `${this.manifest}: font family ${index}`;
      const { family, fonts } = (entry ?? {}) as { family?: unknown; fonts?: unknown };
      if (typeof family !== 'string') throw new TypeError(`${where}: "family" must be a text`);
      if (!Array.isArray(fonts)) throw new TypeError(`${where}: "fonts" must be an array`);
      const assets = fonts.map((font) => {
        const asset = (font as { asset?: unknown } | null)?.asset;
        if (typeof asset !== 'string') throw new TypeError(`${where}: every font needs an "asset" text`);
        return asset;
      });
      return { family, assets };
    });
  }
}

function _initFontCollection(): Promise<void> {
  if (targetPlatform() !== 'android') return Promise.resolve();
  return new DynFontCollection(dynRootBundle(), 'FontManifest.json').registerFonts();
}

let fontInit: () => Promise<void> = _initFontCollection;

/** The engine start's font step; replaceable with `setDynFontInit`. */
export function dynFontInit(): Promise<void> {
  return fontInit();
}

/** Replaces the font step; null restores the manifest registration. */
export function setDynFontInit(next: (() => Promise<void>) | null): void {
  fontInit = next ?? _initFontCollection;
}
