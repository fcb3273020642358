// Text forms of numbers shared by the style and DOM dumps.

/**
 * The shortest decimal text that reads back as the same double, with ".0" for whole numbers
 * ("10.0", "0.5", "1e+21" stays exponent form, like the number's own shortest form).
 */
export function doubleToString(value: number): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
