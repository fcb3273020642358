// Linear scanners for the two structured value texts (transform functions, url(...) sources).
// Inline styles can carry script data, so no pattern here may backtrack over hostile text.

export interface TransformFunctionText {
  /** The run of letters, digits and underscores directly before "(". */
  readonly name: string;
  /** Everything between "(" and the first ")". */
  readonly parameters: string;
}

function isWordCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

/** Every non-overlapping "name(parameters)" in the text, left to right. */
export function findTransformFunctions(text: string): TransformFunctionText[] {
  const found: TransformFunctionText[] = [];
  let position = 0;
  while (position < text.length) {
    const open = text.indexOf('(', position);
    if (open < 0) break;
    let start = open;
    while (start > position && isWordCode(text.charCodeAt(start - 1))) start--;
    if (start === open) {
      position = open + 1;
      continue;
    }
    const close = text.indexOf(')', open + 1);
    // Without a ")" after this "(", no later "(" has one either.
    if (close < 0) break;
    found.push({ name: text.slice(start, open), parameters: text.slice(open + 1, close) });
    position = close + 1;
  }
  return found;
}

function isSpaceOrQuote(code: number): boolean {
  return (
    code === 0x20 ||
    code === 0x09 ||
    code === 0x0a ||
    code === 0x0c ||
    code === 0x0d ||
    code === 0x22 ||
    code === 0x27
  );
}

/**
 * The source of the first url(...) item: after "url(" and any white space and quotes, the
 * shortest text (one character at least) that white space, quotes and ")" can follow.
 */
export function findUrlSource(text: string): string | null {
  const open = text.indexOf('url(');
  if (open < 0) return null;
  let start = open + 4;
  while (start < text.length && isSpaceOrQuote(text.charCodeAt(start))) start++;
  const close = text.indexOf(')', start + 1);
  // Without a ")" after this item no later "url(" has one either.
  if (close < 0) return null;
  let end = close;
  while (end > start + 1 && isSpaceOrQuote(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}
