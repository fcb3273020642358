// The debug and about screens the bar opens.
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import type { AboutFields } from './about-fields.ts';

// TODO(shell): show the about page and the debug page once their views exist.
export function aboutPageOf(_fields: AboutFields): Widget {
  return SizedBox.expand();
}

export function debugPageOf(): Widget {
  return SizedBox.expand();
}
