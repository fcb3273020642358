// Package-relative image sources: the owner file's directory joined with the source, looked up
// among the app's assets. A source that climbs out of the package resolves to nothing.
import { posix, resolve, sep } from 'node:path';
import { ImageUtils } from '../../css/image-utils.ts';
import type { AppConfig } from './app-config.ts';
import type { Source } from './source.ts';

interface ResolvingContext {
  readonly pageContext: { readonly path: string } | null;
  readonly sourceManager: {
    resolveImageSrc(src: string, pagePath: string, options?: { componentPath?: string }): string | null;
  } | null;
  readonly componentShadowNode: unknown;
}

/** The source of the component use whose body the context builds, if it has one yet. */
function componentSourceOf(node: unknown): Source | null {
  const source = (node as { componentSource?: Source | null } | null)?.componentSource;
  return source ?? null;
}

export function resolvePackageImageSrc(context: ResolvingContext, src: string): string | null {
  const manager = context.sourceManager;
  if (manager == null) return null;
  const componentPath = componentSourceOf(context.componentShadowNode)?.path ?? '';
  return manager.resolveImageSrc(src, context.pageContext?.path ?? '', { componentPath });
}

/** The asset address of `src` in the file `owner` (page or component name), or none. */
export function resolveAssetOf(appConfig: AppConfig | null, src: string, owner: string): string | null {
  if (appConfig == null) return null;
  const ownerFile = appConfig.dynamics.get(owner);
  if (ownerFile == null) return null;
  const joined = src.startsWith('/') ? posix.normalize(src) : posix.join(posix.dirname(ownerFile), src);
  const candidate = joined.startsWith('/') ? joined.slice(1) : joined;
  if (candidate === '..' || candidate.startsWith('../')) return null;
  return appConfig.assets.get(candidate) ?? null;
}

/**
 * Where an asset address is loaded from: a network address as it is, any other address a file of
 * the package directory; an address that leaves the directory (absolute or climbing) gives none.
 */
export function assetLocationOf(packagePath: string, address: string | null): string | null {
  if (address == null || address === '') return null;
  if (ImageUtils.isNetworkSource(address)) return address;
  if (posix.isAbsolute(address) || address.includes('\\')) return null;
  const root = resolve(packagePath);
  const file = resolve(root, address);
  return file.startsWith(root + sep) ? file : null;
}
