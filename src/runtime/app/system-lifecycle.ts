// The operating system's resume and pause, as the platform sends them on its lifecycle channel,
// fanned out to the running apps.
import { engineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from './app-lifecycle.ts';

export const LIFECYCLE_CHANNEL = 'lifecycle';

const states: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

/** Installs the handler of "appLifecycleStateChanged"; a state outside the four fails the call. */
export function listenToSystemLifecycle(lifecycle: AppLifecycle = appLifecycle): void {
  new MethodChannel(LIFECYCLE_CHANNEL, engineMessenger()).setMethodCallHandler((call) => {
    if (call.method !== 'appLifecycleStateChanged')
      throw new Error(`unknown lifecycle method ${call.method}`);
    const state = call.arguments as AppLifecycleState;
    if (!states.includes(state)) throw new TypeError(`unknown application lifecycle state ${String(state)}`);
    lifecycle.handleAppLifecycleStateChanged(state);
    return null;
  });
}
