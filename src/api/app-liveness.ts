// Whether an answer may still reach the app that asked: a reply that arrives after the calling app
// exited is dropped without any callback.
import type { ApiAppJsContext } from './api-module.ts';

/** Is the calling app context still the live one. */
export type AppIsActive = (app: ApiAppJsContext) => boolean;

/** Until an app manager answers it, an app counts as live while its script context is not released. */
export const contextIsLive: AppIsActive = (app) => !app.jsContext.isReleased;
