// Widths from the canvas library's shaping of our registered font files, vertical metrics from the
// files themselves; both cached, since layout asks for the same words again and again.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { type FaceMetrics, type FontFace, fontFace } from './font-metrics.ts';
import { registerFonts, TEXT_LANG } from './font-registration.ts';
import { resolveFamilies } from './fonts.ts';
import { type SizedFace, shapingFace, sizedFace, tableAdvance } from './table-advance.ts';
import { TextDecoration, type TextDecorationStyle, type TextStyle } from './text-style.ts';

export const DEFAULT_FONT_SIZE = 14;
const DEFAULT_COLOR = 0xff000000;

/** A text style with every field decided, and what measuring and drawing need from it. */
export interface ResolvedStyle {
  readonly style: TextStyle;
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
  readonly letterSpacing: number;
  readonly wordSpacing: number;
  readonly height: number | null;
  readonly decoration: TextDecoration;
  readonly decorationColor: number;
  readonly decorationStyle: TextDecorationStyle;
  readonly decorationThickness: number;
  /** The faces in fallback order. */
  readonly faces: readonly FontFace[];
  /** CSS font shorthand naming exactly those faces; usable as a canvas `font` anywhere. */
  readonly font: string;
}

const resolved = new WeakMap<TextStyle, ResolvedStyle>();

function quote(family: string): string {
  return `"${family.replace(/["\\]/g, '\\$&')}"`;
}

interface FaceChoice {
  readonly faces: readonly FontFace[];
  /** The families as a CSS font list. */
  readonly families: string;
}

// Every text node has a style object of its own, but a page uses few families and weights.
const faceChoices = new Map<string, FaceChoice>();

function faceChoice(style: TextStyle, fontWeight: number, italic: boolean): FaceChoice {
  const fallback = style.fontFamilyFallback;
  const key = `${fontWeight}\0${italic}\0${style.fontFamily ?? ''}\0${fallback?.join('\0') ?? ''}`;
  let choice = faceChoices.get(key);
  if (!choice) {
    const families = resolveFamilies([...(style.fontFamily ? [style.fontFamily] : []), ...(fallback ?? [])]);
    choice = {
      faces: families.map((family) => fontFace(family, fontWeight, italic ? 'italic' : 'normal')),
      families: families.map(quote).join(', '),
    };
    faceChoices.set(key, choice);
  }
  return choice;
}

export function resolveStyle(style: TextStyle): ResolvedStyle {
  let result = resolved.get(style);
  if (result) return result;
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const fontWeight = Math.min(900, Math.max(1, style.fontWeight ?? 400));
  const italic = style.fontStyle === 'italic';
  const { faces, families } = faceChoice(style, fontWeight, italic);
  const color = style.color?.value ?? DEFAULT_COLOR;
  result = Object.freeze({
    style,
    color,
    fontSize,
    fontWeight,
    italic,
    letterSpacing: style.letterSpacing ?? 0,
    wordSpacing: style.wordSpacing ?? 0,
    height: style.height ?? null,
    decoration: style.decoration ?? TextDecoration.none,
    decorationColor: style.decorationColor?.value ?? color,
    decorationStyle: style.decorationStyle ?? 'solid',
    decorationThickness: style.decorationThickness ?? 1,
    faces,
    font: `${italic ? 'italic ' : ''}${fontWeight} ${fontSize}px ${families}`,
  });
  resolved.set(style, result);
  return result;
}

// The styles resolved last by `resolveEqualStyle`, the oldest replaced first.
const RECENT_STYLES = 8;
const recentStyles: ResolvedStyle[] = [];
let nextRecentStyle = 0;

/**
 * The resolved form of `style`, or of an equal style resolved lately: every text node has a style
 * object of its own, most equal to a neighbour's, and equal ones then share one resolved form (and
 * what is measured and kept for it) instead of an entry each. For a text in one style only: runs
 * in distinct style objects stay distinct runs.
 */
export function resolveEqualStyle(style: TextStyle): ResolvedStyle {
  const known = resolved.get(style);
  if (known) return known;
  for (let i = 0; i < recentStyles.length; i++) {
    const recent = recentStyles[i]!;
    if (recent.style.equals(style)) return recent;
  }
  const result = resolveStyle(style);
  recentStyles[nextRecentStyle] = result;
  nextRecentStyle = (nextRecentStyle + 1) % RECENT_STYLES;
  return result;
}

/** Vertical extent of a run above and below its baseline, in logical pixels. */
export interface VerticalMetrics {
  readonly ascent: number;
  readonly descent: number;
}

/** The face that draws `codePoint`: the first one with a glyph for it, else the first. */
export function faceFor(faces: readonly FontFace[], codePoint: number): FontFace {
  for (const face of faces) if (face.hasGlyph(codePoint)) return face;
  return faces[0]!;
}

function isSpaceLike(codePoint: number): boolean {
  return (
    codePoint === 0x20 ||
    codePoint === 0xa0 ||
    codePoint === 0x3000 ||
    (codePoint >= 0x2000 && codePoint <= 0x200a)
  );
}

/**
 * Line extent of text in a style: the tallest face used by its characters. With a height
 * multiple the line is exactly that tall, split above and below in the face's proportions;
 * without, it is the face's ascent and descent with its line gap shared half and half.
 */
export function verticalMetrics(style: ResolvedStyle, text: string): VerticalMetrics {
  // Most texts draw with the first face alone, which gives what the empty text does: asked once
  // per style, not once per text (a list's numbers are new texts, each a cache entry otherwise).
  if (text !== '' && inFirstFace(style.faces[0]!, text)) return verticalMetrics(style, '');
  let perStyle = verticalCache.get(style);
  if (!perStyle) verticalCache.set(style, (perStyle = new Map()));
  let metrics = perStyle.get(text);
  if (!metrics) {
    metrics = computeVerticalMetrics(style, text);
    if (perStyle.size > 10_000) perStyle.clear();
    perStyle.set(text, metrics);
  }
  return metrics;
}

const verticalCache = new WeakMap<ResolvedStyle, Map<string, VerticalMetrics>>();

/** Whether every character of `text` that takes a face takes `face`: checked for ASCII text only. */
function inFirstFace(face: FontFace, text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return false;
    if (c > 0x20 && !face.hasGlyph(c)) return false;
  }
  return true;
}

function computeVerticalMetrics(style: ResolvedStyle, text: string): VerticalMetrics {
  const faces = style.faces;
  let used: FaceMetrics[] | null = null;
  for (let i = 0; i < text.length; i++) {
    const codePoint = text.codePointAt(i)!;
    if (codePoint > 0xffff) i++;
    if (isSpaceLike(codePoint) || codePoint < 0x20) continue;
    const face = faceFor(faces, codePoint);
    if (!used) used = [face.metrics];
    else if (!used.includes(face.metrics)) used.push(face.metrics);
  }
  if (!used) used = [faces[0]!.metrics];
  let ascent = 0;
  let descent = 0;
  for (const m of used) {
    const size = style.fontSize;
    if (style.height !== null) {
      const total = style.height * size;
      ascent = Math.max(ascent, (total * m.ascent) / (m.ascent + m.descent));
      descent = Math.max(descent, (total * m.descent) / (m.ascent + m.descent));
    } else {
      ascent = Math.max(ascent, (m.ascent + m.lineGap / 2) * size);
      descent = Math.max(descent, (m.descent + m.lineGap / 2) * size);
    }
  }
  return { ascent, descent };
}

let context: SKRSContext2D | null = null;
let contextFont = '';
const widthCache = new Map<string, Map<string, number>>();
let cachedEntries = 0;
const MAX_CACHED_ENTRIES = 200_000;
let lastFont = '';
let lastPerFont: Map<string, number> | undefined;

function measuringContext(): SKRSContext2D {
  if (!context) {
    registerFonts();
    context = createCanvas(1, 1).getContext('2d');
    context.lang = TEXT_LANG;
  }
  return context;
}

/** Advance width of `text` in a style, without letter or word spacing. */
export function measureAdvance(style: ResolvedStyle, text: string): number {
  if (!text) return 0;
  const font = style.font;
  // Texts come in runs of one font: its table is kept at hand.
  let perFont = font === lastFont ? lastPerFont : widthCache.get(font);
  if (!perFont) widthCache.set(font, (perFont = new Map()));
  lastFont = font;
  lastPerFont = perFont;
  let width = perFont.get(text);
  if (width === undefined) {
    const faces = sizedFaces(style);
    width = (faces && tableAdvance(faces, text)) ?? canvasAdvance(style, text);
    if (cachedEntries >= MAX_CACHED_ENTRIES) {
      widthCache.clear();
      cachedEntries = 0;
      widthCache.set(font, (perFont = new Map()));
      lastPerFont = perFont;
    }
    perFont.set(text, width);
    cachedEntries++;
  }
  return width;
}

/** The canvas library's width of `text`: what the table path reproduces, and the rest. */
export function canvasAdvance(style: ResolvedStyle, text: string): number {
  const ctx = measuringContext();
  if (contextFont !== style.font) {
    ctx.font = style.font;
    contextFont = style.font;
  }
  return ctx.measureText(drawableText(style, text)).width;
}

const sizedFaceLists = new WeakMap<ResolvedStyle, readonly SizedFace[] | null>();

/** The style's faces at its size for the table path, or null when one of them has no tables. */
export function sizedFaces(style: ResolvedStyle): readonly SizedFace[] | null {
  let faces = sizedFaceLists.get(style);
  if (faces === undefined) {
    const list: SizedFace[] = [];
    for (const face of style.faces) {
      const shaping = shapingFace(face);
      if (!shaping) break;
      list.push(sizedFace(shaping, style.fontSize, style.italic && face.file.style !== 'italic'));
    }
    faces = list.length === style.faces.length ? list : null;
    sizedFaceLists.set(style, faces);
  }
  return faces;
}

const REPLACEMENT = '\ufffd';
const DRAWS_NOTHING = /[\p{Cc}\p{Default_Ignorable_Code_Point}]/u;

/**
 * `text` as a canvas is given it: a character that none of the style's faces has becomes U+FFFD
 * (the CJK face, always in the list, has it), so the canvas library never takes a glyph from one
 * of the machine's fonts. Controls and invisible format characters stay: they draw nothing.
 */
export function drawableText(style: ResolvedStyle, text: string): string {
  // Most texts are ASCII the first face draws whole: they go as they are, without the search
  // through the faces for each character.
  const first = style.faces[0];
  let start = 0;
  if (first !== undefined) {
    while (start < text.length) {
      const c = text.charCodeAt(start);
      if (c >= 0x80 || !first.hasGlyph(c)) break;
      start++;
    }
    if (start === text.length) return text;
  }
  let out = '';
  let from = 0;
  for (let i = start; i < text.length; i++) {
    const codePoint = text.codePointAt(i)!;
    const units = codePoint > 0xffff ? 2 : 1;
    if (!drawnByAny(style.faces, codePoint)) {
      const character = text.slice(i, i + units);
      if (!DRAWS_NOTHING.test(character)) {
        out += text.slice(from, i) + REPLACEMENT;
        from = i + units;
      }
    }
    i += units - 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

function drawnByAny(faces: readonly FontFace[], codePoint: number): boolean {
  for (const face of faces) if (face.hasGlyph(codePoint)) return true;
  return false;
}

/** Width of `text` in a style, with its letter spacing after every character and word spacing after every space (no-break ones too, as browsers do). */
export function measureWidth(style: ResolvedStyle, text: string): number {
  let width = measureAdvance(style, text);
  if (style.letterSpacing || style.wordSpacing) {
    let characters = 0;
    let spaces = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0xdc00 && code <= 0xdfff) continue;
      characters++;
      if (code === 0x20 || code === 0xa0) spaces++;
    }
    width += characters * style.letterSpacing + spaces * style.wordSpacing;
  }
  return width;
}
