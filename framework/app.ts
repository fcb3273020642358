/*
 * Registers the application object and drives its lifecycle callbacks. The first createAppInstance
 * call stores the object and wraps its methods; launch then moves the phase from STOP to RUNNING,
 * and foreground and background changes switch it between RUNNING and INACTIVE. Registration must
 * come before launch, which throws without an instance.
 */
import { getGlobalSharedApp } from './globals.ts';
import { wrapMethods } from './method-wrapper.ts';

type AppMethod = (...args: unknown[]) => unknown;
export type AppInstance = Record<string, unknown> & {
  onLaunch?: AppMethod;
  onShow?: AppMethod;
  onHide?: AppMethod;
};

/** The app's state: its instance, phase and position. */
export class AppWrapper {
  appInstance: AppInstance | undefined;
  phase: 'STOP' | 'RUNNING' | 'INACTIVE' = 'STOP';
  position: 'foreground' | 'background' = 'foreground';
  scene = 1001;
  launchOptions: unknown;

  launch(options: unknown): void {
    if (this.phase !== 'STOP') throw new Error("App can't start");
    this.launchOptions = options;
    const app = this.instance();
    app.onLaunch?.(options);
    // Set only once onLaunch returns, so an exception there leaves the phase at STOP.
    this.phase = 'RUNNING';
    app.onShow?.(options);
    if (this.position === 'background') app.onHide?.();
  }

  enterForeground(): void {
    this.position = 'foreground';
    // Before launch only the position is recorded; launch reads it later to decide whether to call
    // onHide.
    if (this.phase === 'INACTIVE') {
      this.instance().onShow?.(this.launchOptions ?? {});
      this.phase = 'RUNNING';
    }
  }

  enterBackground(): void {
    this.position = 'background';
    if (this.phase === 'RUNNING') {
      this.instance().onHide?.();
      this.phase = 'INACTIVE';
    }
  }

  isStop(): boolean {
    return this.phase === 'STOP';
  }

  private instance(): AppInstance {
    if (!this.appInstance) throw new Error('App is not registered: the app source did not call App');
    return this.appInstance;
  }
}

export class AppGenerator {
  /**
   * Reuses the globally shared wrapper when there is one, along with its phase and instance.
   */
  readonly app: AppWrapper = (getGlobalSharedApp() as AppWrapper | undefined) ?? new AppWrapper();

  /** The `App` of the app source: the first call registers the app. */
  readonly createAppInstance = (appObject: AppInstance): void => {
    if (this.app.appInstance) return;
    this.app.appInstance = appObject;
    wrapMethods(appObject, 'app');
  };

  readonly getApp = (): AppInstance | undefined => this.app.appInstance;
}
