// The envelope of every call the engine makes to its host: which app and page it concerns.

export enum LaunchType {
  unspecified = 'unspecified',
  app = 'app',
  page = 'page',
}

export class CallContext {
  constructor(
    readonly appId: string = '',
    readonly pageId: string = '',
    readonly type: LaunchType = LaunchType.unspecified,
  ) {}

  /** Engine-wide calls. */
  static readonly engine = new CallContext();

  /** A call about an app launched as an app. */
  static ofApp(appId: string): CallContext {
    return new CallContext(appId, '', LaunchType.app);
  }

  toJson(): { appId: string; pageId: string; type: string } {
    return { appId: this.appId, pageId: this.pageId, type: this.type };
  }
}

/** One decoded host reply: {message, success, result}; a missing result is an empty map. */
export class MethodCallResult {
  constructor(
    readonly message: string | null,
    readonly success: boolean | null,
    readonly result: Record<string, unknown>,
  ) {}

  static fromJson(reply: unknown): MethodCallResult {
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new TypeError(`the host's reply is not a map: ${reply === null ? 'null' : typeof reply}`);
    }
    const map = reply as Record<string, unknown>;
    const result = map.result;
    if (result != null && (typeof result !== 'object' || Array.isArray(result))) {
      throw new TypeError('the host reply\'s "result" is not a map');
    }
    return new MethodCallResult(
      typeof map.message === 'string' ? map.message : null,
      typeof map.success === 'boolean' ? map.success : null,
      (result as Record<string, unknown> | null | undefined) ?? {},
    );
  }
}
