// Fonts loaded at run time (from bytes a host supplies): every face of one family is registered
// with the canvas library and added to the toolkit's explicit font list, so text measured in that
// family uses exactly these files and never a font the machine happens to have.
import { GlobalFonts } from '@napi-rs/canvas';
import { faceDescriptors } from './font-metrics.ts';
import { registerFonts } from './font-registration.ts';
import { addLoadedFontFiles, type FontFile } from './fonts.ts';

let loadedFaces = 0;

export class FontLoader {
  private readonly fonts: Promise<Uint8Array>[] = [];

  constructor(readonly family: string) {}

  /** Adds one face of the family; its bytes may still be loading. */
  addFont(bytes: Promise<Uint8Array>): void {
    // Waited for in load(); a failure meanwhile must not count as unhandled.
    bytes.catch(() => {});
    this.fonts.push(bytes);
  }

  /** Waits for every face, then registers them all; a face that fails to load registers none. */
  async load(): Promise<void> {
    const faces = await Promise.all(this.fonts);
    registerFonts();
    const files: FontFile[] = faces.map((bytes) => {
      const path = `loaded:${this.family}#${loadedFaces++}`;
      const { weight, style } = faceDescriptors(bytes, path);
      return { family: this.family, path, weight, style, index: 0, bytes: bytes.slice() };
    });
    for (const file of files) {
      const key = GlobalFonts.register(Buffer.from(file.bytes!), file.family, {
        weight: file.weight,
        style: file.style,
      });
      if (!key) throw new Error(`${file.path}: not a font file the canvas library can load`);
    }
    addLoadedFontFiles(files);
  }
}
