// CSS colour texts: "#" hex, rgb(), rgba() and the named colours. No text raises; what is not a
// colour gives null.
import { Color } from '../toolkit/geometry/color.ts';
import { ReadTable } from '../utils/read-table.ts';
import { parseDecimalInteger, parseDouble, splitFirst } from './css-text.ts';
import { NAMED_COLORS } from './named-colors.ts';

/** The argument list of an rgb or rgba text; a part that is missing or does not read is null. */
interface ColorRGBA {
  readonly red: number | null;
  readonly green: number | null;
  readonly blue: number | null;
  readonly alpha: number | null;
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

function clampChannel(value: number): number {
  return Math.min(255, Math.max(0, value));
}

// Colours are immutable, so a text read once gives the same colour again; a page uses few
// colour texts, and the table starts over when one uses more.
const keptColors = new ReadTable<string, Color | null>(1024, (text) => CSSColor.readColor(text));

export class CSSColor {
  static colorFrom(text: string | null | undefined): Color | null {
    return text == null ? null : keptColors.get(text);
  }

  /** `colorFrom` without the table. */
  static readColor(text: string): Color | null {
    if (text.startsWith('#')) return CSSColor.fromHEX(text);
    if (text.startsWith('rgba')) {
      const { red, green, blue, alpha } = CSSColor.processColorString(text, { start: 'rgba' });
      return CSSColor.fromRGBA(red, green, blue, alpha);
    }
    if (text.startsWith('rgb')) {
      const { red, green, blue } = CSSColor.processColorString(text, { start: 'rgb' });
      return CSSColor.fromRGB(red, green, blue);
    }
    return CSSColor.fromName(text);
  }

  /** 3, 6 or 8 hex digits after one optional "#" (alpha last); any other count gives null. */
  static fromHEX(text: string | null | undefined): Color | null {
    if (text == null) return null;
    const digits = text.startsWith('#') ? text.slice(1) : text;
    if (!HEX_DIGITS.test(digits)) return null;
    switch (digits.length) {
      case 3: {
        const [r, g, b] = [...digits].map((d) => Number.parseInt(d, 16) * 17);
        return Color.fromARGB(255, r!, g!, b!);
      }
      case 6:
        return new Color((0xff000000 | Number.parseInt(digits, 16)) >>> 0);
      case 8: {
        const rgba = Number.parseInt(digits, 16);
        return new Color((((rgba & 0xff) << 24) | (rgba >>> 8)) >>> 0);
      }
      default:
        return null;
    }
  }

  /** Opaque; channels outside 0-255 are clamped. */
  static fromRGB(
    red: number | null | undefined,
    green: number | null | undefined,
    blue: number | null | undefined,
  ): Color | null {
    if (red == null || green == null || blue == null) return null;
    return Color.fromARGB(255, clampChannel(red), clampChannel(green), clampChannel(blue));
  }

  /** Alpha from 0 to 1 (clamped), scaled to 0-255 and truncated. */
  static fromRGBA(
    red: number | null | undefined,
    green: number | null | undefined,
    blue: number | null | undefined,
    alpha: number | null | undefined,
  ): Color | null {
    if (red == null || green == null || blue == null || alpha == null) return null;
    const a = Math.trunc(Math.min(1, Math.max(0, alpha)) * 255);
    return Color.fromARGB(a, clampChannel(red), clampChannel(green), clampChannel(blue));
  }

  static fromName(text: string | null | undefined): Color | null {
    if (text == null) return null;
    const name = text.toLowerCase();
    if (name === 'transparent') return new Color(0);
    const rgb = NAMED_COLORS.get(name);
    return rgb === undefined ? null : new Color((0xff000000 | rgb) >>> 0);
  }

  private static processColorString(text: string, { start }: { start: string }): ColorRGBA {
    // Only the first four comma-separated channels are read: cut there before cleaning, so a
    // long argument list costs no more than its first channels (no removed text holds a comma).
    const values = splitFirst(text, ',', 4).map((part) =>
      part.replaceAll(start, '').replaceAll('(', '').replaceAll(')', '').replaceAll(' ', ''),
    );
    return {
      red: parseDecimalInteger(values[0]) ?? null,
      green: parseDecimalInteger(values[1]) ?? null,
      blue: parseDecimalInteger(values[2]) ?? null,
      alpha: parseDouble(values[3]) ?? null,
    };
  }
}
