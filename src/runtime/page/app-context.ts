// What pages and the page manager need to know of their app.

export interface AppContext {
  readonly appId: string;
  /** The app was started by a page launch inside the host's own script context. */
  readonly launchedAsPage: boolean;
}
