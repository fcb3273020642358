const notInjected = '请在 jzo 运行环境中注入该方法的 native 实现';

/**
 * The package-file functions. The runtime replaces these placeholders by its natives, binding them
 * on this class, after the framework was evaluated; callers look them up at every call.
 */
export class JzoSourceManager {
  static readJs(_name: string, _encoding?: string): string | null {
    throw new Error(notInjected);
  }

  static readFileSync(_path: string): string {
    throw new Error(notInjected);
  }

  static assetsFilePath(): string {
    throw new Error(notInjected);
  }

  static contentFile(_path: string): unknown {
    throw new Error(notInjected);
  }
}
