// Image sources: a network address is loaded unchanged; any other text is a package path that the
// build context of the element resolves (relative to its page or component file).

/** What the image loader needs: the address, the scale and the request headers. */
export class ImageSource {
  constructor(
    readonly url: string,
    readonly scale: number = 1.0,
    readonly headers: Readonly<Record<string, string>> | null = null,
  ) {}

  toString(): string {
    return `ImageSource(${this.url}, scale: ${this.scale})`;
  }
}

/**
 * The build context side of image resolution: the package address of a relative source against
 * the page's file, or the component's file inside a component body; null when there is none.
 */
export interface ImageSourceResolver {
  resolveImageSrc(src: string): string | null | undefined;
}

export interface FromUriOptions {
  context?: ImageSourceResolver | null;
  headers?: Readonly<Record<string, string>> | null;
  scale?: number;
}

// Case-sensitive and anchored; the scheme is optional, so "://x" counts as a network address.
const NETWORK_PATTERN = /^(?:https|http|ftp|rtsp|mms)?:\/\//;

export class ImageUtils {
  static isNetworkSource(src: string): boolean {
    return NETWORK_PATTERN.test(src);
  }

  /** The image source for `src`, or null when there is nothing to load. */
  static fromURI(src: string | null | undefined, options: FromUriOptions = {}): ImageSource | null {
    const { context = null, headers = null, scale = 1.0 } = options;
    if (!src) return null;
    if (ImageUtils.isNetworkSource(src)) return new ImageSource(src, scale, headers);
    if (!context) return null;
    const resolved = context.resolveImageSrc(src);
    return resolved ? new ImageSource(resolved, scale, headers) : null;
  }
}
