// Test helper: a computed style from CSS declarations, as the cascade would leave it. Besides the
// longhands of the property table it expands the box shorthands padding, margin, border-width,
// border-style, border-color and border-radius (one to four values).
import { Style } from '../../css/style.ts';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
const CORNERS = ['top-left', 'top-right', 'bottom-right', 'bottom-left'] as const;

function fourValues(text: string): [string, string, string, string] {
  const v = text.trim().split(/\s+/);
  const [a, b = a, c = a, d = b] = v as [string, string?, string?, string?];
  return [a, b!, c!, d!];
}

function expand(name: string, value: string): [string, string][] {
  switch (name) {
    case 'padding':
    case 'margin':
      return fourValues(value).map((v, i) => [`${name}-${SIDES[i]}`, v]);
    case 'border-width':
    case 'border-style':
    case 'border-color': {
      const part = name.slice('border-'.length);
      return fourValues(value).map((v, i) => [`border-${SIDES[i]}-${part}`, v]);
    }
    case 'border-radius':
      return fourValues(value).map((v, i) => [`border-${CORNERS[i]}-radius`, v]);
    default:
      return [[name, value]];
  }
}

/** A fresh style with `declarations` applied in order. */
export function styleFrom(declarations: Readonly<Record<string, string>> = {}): Style {
  const style = new Style();
  for (const [name, value] of Object.entries(declarations)) {
    for (const [key, v] of expand(name, value)) style.setStyle(key, { value: v });
  }
  return style;
}
