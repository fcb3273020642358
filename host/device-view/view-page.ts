// The device view's page: the device screen, its buttons and the side panels. The script
// (page/view.ts, bundled) does the drawing and the input; fonts are the engine's own files.
import { fontFaceCss } from '../../src/toolkit/text/font-serving.ts';
import { fontFiles } from '../../src/toolkit/text/fonts.ts';
import type { DeviceSize } from './device-view-source.ts';

/**
 * #screen-frame is the positioned ancestor of what lies over the canvas: the failure text, the web
 * view frames and the keyboard field are absolute, so their offsets count from inside its border,
 * where the canvas begins. touch-action none keeps the browser from panning or zooming on a touch,
 * which would cancel the pointer events. The keyboard field is a transparent single pixel and not
 * display none, since an element that is not rendered cannot take the focus.
 */
const STYLE = `
body { margin: 0; font: 13px system-ui, sans-serif; background: #2b2d31; color: #ddd; display: flex; gap: 16px; padding: 16px; }
#device { display: flex; flex-direction: column; gap: 8px; align-items: center; }
#screen-frame { position: relative; border: 8px solid #111; border-radius: 12px; background: #fff; }
#screen { display: block; touch-action: none; outline: none; }
#failure { position: absolute; inset: 0; background: #fff; color: #c00; padding: 24px; box-sizing: border-box; white-space: pre-wrap; font-size: 14px; }
#failure[hidden] { display: none; }
.web-view { position: absolute; border: 0; background: #fff; }
#keyboard { position: absolute; left: 0; top: 0; width: 1px; height: 1px; opacity: 0; border: 0; padding: 0; resize: none; }
#buttons { display: flex; flex-wrap: wrap; gap: 6px; justify-content: center; }
button { background: #40444b; color: #eee; border: 1px solid #555; border-radius: 4px; padding: 4px 10px; cursor: pointer; }
#panels { flex: 1; display: flex; flex-direction: column; gap: 12px; min-width: 280px; }
section { background: #1e1f22; border-radius: 6px; padding: 8px; }
h2 { font-size: 12px; text-transform: uppercase; margin: 0 0 6px; color: #999; }
ol { margin: 0; padding-left: 20px; max-height: 240px; overflow: auto; font-family: ui-monospace, monospace; font-size: 12px; }
#status { font-size: 12px; color: #999; }
#problem { max-width: 375px; white-space: pre-wrap; font-size: 12px; }
.warn { color: #e8c35a; } .error { color: #f47067; }
`;

/** The page for a device of `device`'s size; the script and fonts load relative to the page's address. */
export function viewPageHtml(device: DeviceSize): string {
  // A font's address is its position in this list, so whatever answers font/0, font/1 and so on
  // has to number the files in the same order. indexOf compares by identity and would give font/-1
  // for an object that is not in the list.
  const files = fontFiles();
  const fonts = fontFaceCss((file) => `font/${files.indexOf(file)}`);
  const { width, height, devicePixelRatio } = device;
  // The canvas has two sizes: its attributes count device pixels, its style logical ones. A 100 by
  // 200 device at ratio 2 gets a 200 by 400 canvas shown at 100 by 200. Rounding up keeps the last
  // partial pixel, as the attributes take whole numbers: 375 at 1.5 is 562.5 and becomes 563. The
  // script stands last in the body because it runs as soon as the parser reaches it, when the
  // elements above it already exist.
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>jzo device view</title>
<style>${fonts}\n${STYLE}</style></head>
<body>
<div id="device">
  <div id="screen-frame" style="width:${width}px;height:${height}px">
    <canvas id="screen" tabindex="0" width="${Math.ceil(width * devicePixelRatio)}" height="${Math.ceil(height * devicePixelRatio)}" style="width:${width}px;height:${height}px"></canvas>
    <textarea id="keyboard" aria-label="keyboard" autocomplete="off" autocapitalize="off" spellcheck="false"></textarea>
    <div id="failure" hidden></div>
  </div>
  <div id="buttons">
    <button id="back" type="button">Back</button>
    <button data-lifetime="hideApp" type="button">Hide app</button>
    <button data-lifetime="showApp" type="button">Show app</button>
    <button data-lifetime="pause" type="button">Pause</button>
    <button data-lifetime="resume" type="button">Resume</button>
  </div>
  <div id="status">connecting</div>
  <div id="problem" class="error" hidden></div>
</div>
<div id="panels">
  <section><h2>Page stack</h2><ol id="page-stack"></ol></section>
  <section><h2>Console</h2><ol id="console"></ol></section>
  <section><h2>Host calls</h2><ol id="host-calls"></ol></section>
</div>
<script src="view.js"></script>
</body></html>`;
}
