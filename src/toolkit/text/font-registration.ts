// Hands the pinned font files to the canvas library under their family names and CSS descriptors.
// A family registered here wins over an installed font of the same name, and every font string
// names only these families, so the machine's fonts are never picked for what ours can draw.
import { GlobalFonts } from '@napi-rs/canvas';
import { fontFileBytes } from './font-serving.ts';
import { checkFontFiles, fontFiles } from './fonts.ts';

/** The language given to every canvas that measures or draws text, instead of the host's. */
export const TEXT_LANG = 'zh-CN';

let registered = false;

/** Registers every pinned face with the canvas library, once per process. */
export function registerFonts(): void {
  if (registered) return;
  checkFontFiles();
  for (const file of fontFiles()) {
    const descriptors = { weight: file.weight, style: file.style };
    // A file's first face goes in by path: the library reads the file itself when it needs it,
    // where copying every file in first costs tens of milliseconds at the first text. Other
    // faces of a collection go in as standalone fonts, so the index picks the face.
    const key =
      file.bytes === undefined && file.index === 0
        ? GlobalFonts.registerFromPath(file.path, file.family, descriptors)
        : GlobalFonts.register(Buffer.from(fontFileBytes(file)), file.family, descriptors);
    if (!key) throw new Error(`${file.path}: not a font file the canvas library can load`);
  }
  registered = true;
}
