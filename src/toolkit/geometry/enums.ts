// Small direction and axis keywords, as string unions so they stay plain data.

export type Axis = 'horizontal' | 'vertical';
export const Axis = { horizontal: 'horizontal', vertical: 'vertical' } as const;

export function flipAxis(axis: Axis): Axis {
  return axis === 'horizontal' ? 'vertical' : 'horizontal';
}

export type TextDirection = 'ltr' | 'rtl';
export const TextDirection = { ltr: 'ltr', rtl: 'rtl' } as const;

export type VerticalDirection = 'up' | 'down';
export const VerticalDirection = { up: 'up', down: 'down' } as const;

export type TextBaseline = 'alphabetic' | 'ideographic';
export const TextBaseline = { alphabetic: 'alphabetic', ideographic: 'ideographic' } as const;
