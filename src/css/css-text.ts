// Strict readers for the small texts inside declarations. JavaScript's lenient number parsing
// ("12px" as 12, "" as 0, "Infinity") must not leak into style values.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;

/** A finite decimal floating-point number, or null. */
export function parseDouble(text: string | null | undefined): number | null {
  if (text == null || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A decimal or "0x" hexadecimal integer literal with an optional sign, or null (also when unsafe). */
export function parseInteger(text: string | null | undefined): number | null {
  if (text == null || !INTEGER.test(text)) return null;
  const negative = text.startsWith('-');
  const body = text.replace(/^[+-]/, '');
  const magnitude = /^0[xX]/.test(body) ? Number.parseInt(body.slice(2), 16) : Number(body);
  if (!Number.isSafeInteger(magnitude)) return null;
  return negative ? -magnitude || 0 : magnitude;
}

/** A base-10 integer with an optional sign, or null. */
export function parseDecimalInteger(text: string | null | undefined): number | null {
  if (text == null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value || 0 : null;
}

// setStyle reads the keyword of a value and then its slot reads the value: one remembered
// result keeps a long run of ";" from being removed twice.
let lastSemicolonInput = '';
let lastSemicolonOutput = '';

/** When the text ends with ";", every ";" in it goes, not only the last one. */
export function applySemicolonRule(text: string): string {
  if (!text.endsWith(';')) return text;
  if (text !== lastSemicolonInput) {
    lastSemicolonInput = text;
    lastSemicolonOutput = text.replaceAll(';', '');
  }
  return lastSemicolonOutput;
}

/**
 * The first `count` parts of `text` split at `separator` (fewer when it has fewer), without
 * splitting the rest: readers that only look at a few parts stay cheap on long lists.
 */
export function splitFirst(text: string, separator: string, count: number): string[] {
  const parts: string[] = [];
  let from = 0;
  while (parts.length < count) {
    const at = text.indexOf(separator, from);
    if (at < 0) {
      parts.push(text.slice(from));
      break;
    }
    parts.push(text.slice(from, at));
    from = at + separator.length;
  }
  return parts;
}

export function removeSpaces(text: string): string {
  return text.replaceAll(' ', '');
}

function isWhite(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/**
 * The declaration value without a trailing priority mark ("!important", any case, optional
 * white space after "!" and an optional final ";"), or the text unchanged when it has none.
 * A backward scan: no pattern to backtrack over long white-space runs.
 */
export function stripImportant(text: string): string {
  let end = text.length;
  while (end > 0 && isWhite(text.charCodeAt(end - 1))) end--;
  if (end > 0 && text.charCodeAt(end - 1) === 0x3b) end--;
  while (end > 0 && isWhite(text.charCodeAt(end - 1))) end--;
  const word = 'important';
  if (end < word.length + 1 || text.slice(end - word.length, end).toLowerCase() !== word) return text;
  let bang = end - word.length;
  while (bang > 0 && isWhite(text.charCodeAt(bang - 1))) bang--;
  if (bang === 0 || text.charCodeAt(bang - 1) !== 0x21) return text;
  let rest = bang - 1;
  while (rest > 0 && isWhite(text.charCodeAt(rest - 1))) rest--;
  return text.slice(0, rest);
}
