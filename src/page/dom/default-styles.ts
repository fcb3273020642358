// Shared default styles of the structural node kinds, each made on first use.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';

function displayStyle(display: CSSDisplay): Style {
  const style = new Style();
  style.display = display;
  return style;
}

let document: Style | null = null;
let view: Style | null = null;
let cdata: Style | null = null;
let logic: Style | null = null;

export const defaultStyles = {
  get document(): Style {
    if (document == null) {
      document = displayStyle(CSSDisplay.block);
      document.setStyle('width', { value: '100vw' });
      document.setStyle('height', { value: '100vh' });
      document.setStyle('overflow-x', { value: 'hidden' });
      document.setStyle('overflow-y', { value: 'auto' });
    }
    return document;
  },
  get view(): Style {
    view ??= displayStyle(CSSDisplay.block);
    return view;
  },
  get cdata(): Style {
    cdata ??= displayStyle(CSSDisplay.inline);
    return cdata;
  },
  /** Logic nodes compute a style that nothing reads. */
  get logic(): Style {
    logic ??= new Style();
    return logic;
  },
};
