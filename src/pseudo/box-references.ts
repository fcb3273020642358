// The content size of the nearest enclosing pseudo box, the base of this path's percentages.
import type { BuildContext, StatefulWidget } from '../toolkit/widgets/framework.ts';
import { TickerProviderState } from '../toolkit/widgets/ticker-provider.ts';

/** What descendants read of a pseudo box's state: its resolved content size. */
export abstract class SizedBoxState<
  W extends StatefulWidget = StatefulWidget,
> extends TickerProviderState<W> {
  abstract get width(): number | null;
  abstract get height(): number | null;
}

export function getParentWidth(context: BuildContext | null | undefined): number | null {
  return context?.findAncestorStateOfType(SizedBoxState)?.width ?? null;
}

export function getParentHeight(context: BuildContext | null | undefined): number | null {
  return context?.findAncestorStateOfType(SizedBoxState)?.height ?? null;
}
