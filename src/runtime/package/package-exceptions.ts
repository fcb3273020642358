// Failures of package preparation that a user sees: each carries the Chinese text of the error
// screen and the app it concerns. The error scope shows them with `dealException`.

export const PackageFailureMessage = {
  createCache: '创建小程序包缓存出错',
  debugUnpack: '解包出错',
  network: '网络错误，请稍后重试',
  noBundle: '小程序包信息为空',
  unzip: '小程序包解压失败',
  integrity: '小程序包完整性校验失败',
  drovik: 'Drovik 拉取数据出错',
} as const;

/** Shows a package failure: the host hides its launch loading view, the error screen replaces the root view. */
export interface PackageFailurePresenter {
  hideLaunchLoading(appId: string | null): void;
  showErrorScreen(message: string, appId: string | null): void;
}

/** Set by the shell at start; until then a package failure is only logged by the error scope. */
export const packageFailures: { presenter: PackageFailurePresenter | null } = { presenter: null };

export class JZOException extends Error {
  override name = 'JZOException';
}

export class AppPackageException extends JZOException {
  override name = 'AppPackageException';

  constructor(
    /** The failing app; the launch fills it in where the failure could not name it. */
    public appId: string | null,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** Hides the host's launch loading view and shows the error screen with the message. */
  dealException(): void {
    const presenter = packageFailures.presenter;
    if (!presenter) return;
    presenter.hideLaunchLoading(this.appId);
    presenter.showErrorScreen(this.message, this.appId);
  }
}

export class NoBundleInfoException extends AppPackageException {
  override name = 'NoBundleInfoException';

  constructor() {
    super(null, PackageFailureMessage.noBundle);
  }
}
