// What a handle provider may offer for component instances whose node goes away. The page model
// only calls it; what the script side does with it is the runtime's.
import type { HandleProvider } from '../values/handle-provider.ts';

export interface ComponentDetachHandler {
  detachComponent(options: { componentInstanceId: string; componentId: string }): void;
}

/** Tells the provider, when it listens, that the instance's node was cleared away. */
export function notifyComponentDetached(
  provider: HandleProvider | null | undefined,
  options: { componentInstanceId: string; componentId: string },
): void {
  const handler = provider as Partial<ComponentDetachHandler> | null | undefined;
  if (typeof handler?.detachComponent === 'function') handler.detachComponent(options);
}
