// Questions container and DOM code ask of a style again and again. A missing style or an unset
// display or position counts as CSS's initial values: inline and static.

import type { BaseStyle } from '../css/base-style.ts';
import { CSSDisplay, CSSFlexDirection, CSSPosition } from '../css/css-enums.ts';
import { Axis } from '../toolkit/geometry/enums.ts';

export function isFlexDisplay(style: BaseStyle | null | undefined): boolean {
  return style?.isFlexDisplay ?? false;
}

export function isInlineDisplay(style: BaseStyle | null | undefined): boolean {
  const display = style?.display ?? null;
  return display === null || display === CSSDisplay.inline;
}

export function isLooseInlineDisplay(style: BaseStyle | null | undefined): boolean {
  return style?.isLooseInlineDisplay ?? true;
}

export function isLooseBlockDisplay(style: BaseStyle | null | undefined): boolean {
  return !isLooseInlineDisplay(style);
}

export function isStaticPosition(style: BaseStyle | null | undefined): boolean {
  const position = style?.position ?? null;
  return position === null || position === CSSPosition.static;
}

export function getFlexDirection(style: BaseStyle | null | undefined): Axis {
  const direction = style?.flexDirection ?? null;
  return direction === CSSFlexDirection.column || direction === CSSFlexDirection.columnReverse
    ? Axis.vertical
    : Axis.horizontal;
}
