// What the table measuring needs to know of a character: the script run it joins, or that it
// needs the shaper (marks, controls, invisible format characters, right-to-left text, spaces the
// shaper makes up). Decided once per code point.

/** How the shaper groups characters: a run never spans two of these (Common joins its neighbours). */
export enum Script {
  Common = 0,
  Latin = 1,
  Han = 2,
  Kana = 3,
  Hangul = 4,
  Bopomofo = 5,
}

export const UNSUPPORTED = 255;
/** Flag: the shaper can draw the character from its decomposition, in a face lacking it. */
export const DECOMPOSABLE = 0x80;
/** Flag: a symbol or punctuation mark that a CJK face's kerning is not applied to as the library applies it. */
export const ALONE = 0x40;

// Code point -> script, or UNSUPPORTED for what needs shaping or draws nothing; 254 = not yet known.
const scriptCache = new Uint8Array(0x10000).fill(254);

const LATIN = /\p{Script=Latin}/u;
const COMMON = /\p{Script=Common}/u;
const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const BOPOMOFO = /\p{Script=Bopomofo}/u;
const NEEDS_SHAPING = /[\p{M}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cs}\p{Co}\p{Cn}]/u;

function classify(codePoint: number): number {
  // Right-to-left neighbourhoods: their Common characters take part in bidi reordering.
  if ((codePoint >= 0x0590 && codePoint <= 0x08ff) || (codePoint >= 0xfb1d && codePoint <= 0xfdff))
    return UNSUPPORTED;
  if (codePoint >= 0xfe70 && codePoint <= 0xfeff) return UNSUPPORTED;
  // Spaces and the no-break hyphen the shaper makes up from other glyphs when a face lacks them.
  if ((codePoint >= 0x2000 && codePoint <= 0x200a) || codePoint === 0x2011) return UNSUPPORTED;
  if (codePoint === 0x202f || codePoint === 0x205f) return UNSUPPORTED;
  const character = String.fromCodePoint(codePoint);
  if (NEEDS_SHAPING.test(character)) return UNSUPPORTED;
  let script = classifyScript(character);
  if (script === UNSUPPORTED) return script;
  if (character.normalize('NFD') !== character) script |= DECOMPOSABLE;
  const symbol = (codePoint >= 0xa1 && codePoint <= 0xbf) || codePoint === 0xd7 || codePoint === 0xf7;
  if (symbol || (codePoint >= 0x2010 && codePoint <= 0x2bff)) script |= ALONE;
  return script;
}

function classifyScript(character: string): number {
  if (LATIN.test(character)) return Script.Latin;
  if (COMMON.test(character)) return Script.Common;
  if (HAN.test(character)) return Script.Han;
  if (KANA.test(character)) return Script.Kana;
  if (HANGUL.test(character)) return Script.Hangul;
  if (BOPOMOFO.test(character)) return Script.Bopomofo;
  return UNSUPPORTED;
}

/** The script class of a code point with its flags, or UNSUPPORTED. */
export function scriptOf(codePoint: number): number {
  if (codePoint > 0xffff) return classifyWide(codePoint);
  let script = scriptCache[codePoint]!;
  if (script === 254) scriptCache[codePoint] = script = classify(codePoint);
  return script;
}

const wideCache = new Map<number, number>();

function classifyWide(codePoint: number): number {
  let script = wideCache.get(codePoint);
  if (script === undefined) wideCache.set(codePoint, (script = classify(codePoint)));
  return script;
}
