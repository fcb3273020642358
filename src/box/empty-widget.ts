// The view shown where there is nothing to show: a limited box of at most 0 by 0 without a child,
// which takes the smallest size its constraints allow.
import { LimitedBox } from '../toolkit/widgets/basic.ts';
import type { Widget } from '../toolkit/widgets/framework.ts';

export function buildEmptyWidget(): Widget {
  return new LimitedBox({ maxWidth: 0, maxHeight: 0 });
}
