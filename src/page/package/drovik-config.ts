// The component delivery settings of a package ("drovik-config.json" in its root).
import { isJsonObject, PackageFileTypeError } from './package-file.ts';

/**
 * A null field means the setting is absent; no default is filled in here.
 */
export class DrovikConfig {
  constructor(
    readonly project: string | null,
    readonly env: string | null,
  ) {}

  /**
   * Missing and null keys read as null, and unknown keys are ignored. A wrong type throws with the
   * field named: `{"env": 5}` fails on "drovik-config.json.env".
   */
  static fromJson(map: unknown): DrovikConfig {
    if (!isJsonObject(map)) throw new PackageFileTypeError('drovik-config.json', 'an object', map);
    const text = (key: string): string | null => {
      const value = map[key];
      if (value == null) return null;
      if (typeof value !== 'string')
        throw new PackageFileTypeError(`drovik-config.json.${key}`, 'a string', value);
      return value;
    };
    return new DrovikConfig(text('project'), text('env'));
  }

  toJson(): { project: string | null; env: string | null } {
    return { project: this.project, env: this.env };
  }
}
