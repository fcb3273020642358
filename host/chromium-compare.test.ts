// The page render against Chromium where the engine's layouts and CSS agree: block boxes with
// padding, borders, border-box sizing and percentage widths of a box with a CSS width, fixed-size
// flex items, top-aligned inline-blocks of fixed size, and absolutely positioned boxes (percentage
// offsets inside a host with a CSS width: the engine takes percentages of the enclosing box's CSS
// size, which an auto-sized box does not have); empty boxes that hold their padding and border,
// border-box hosts of positioned boxes, percentages inside a border-box parent with percentage
// padding, flex items with flex-shrink 0, a basis or a min-width, and a hidden flex item. The same markup goes to the browser as HTML
// (view as div, text as span) under a CSS reset, and every element's border box must match
// within 1 px.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { chromiumMissing, withChromium } from '../src/toolkit/testing/chromium.ts';
import { openFontPage } from '../src/toolkit/testing/font-page.ts';
import { renderPage } from './render-page.ts';
import { elementIds, type PageFixture, type PageNode, writePagePackage } from './testing/page-package.ts';

/**
 * In CSS pixels, for left, top, width and height separately; a difference of exactly 1 still
 * passes. Fractions do occur: a padding of 10% of the 375 wide page is 37.5.
 */
const TOLERANCE = 1;
/**
 * Used for the engine's page and the browser's viewport. The CSS reset in browserContent repeats
 * 375 as a literal and must change with it.
 */
const WIDTH = 375;
const HEIGHT = 667;
/**
 * The .invalid top-level domain is reserved and never resolves, so this origin cannot lead to a
 * real host.
 */
const ORIGIN = 'http://compare.invalid';

interface Fixture extends PageFixture {
  /**
   * Keys the engine's measurements and labels the failures, so it must be unique: a second fixture
   * of the same name would overwrite the boxes of the first.
   */
  name: string;
}

/**
 * Position in this list decides the page name: the first fixture is rendered as p0. Boxes are
 * compared with padding and border included. In the first fixture .outer is 300 + 12 + 8 + 3 = 323
 * wide, and its children of 40, 30, 20 and 25 plus 10 + 6 padding and 2 border make it 133 high.
 * Its .half child takes 50% of the CSS width 300, so 150, and .bb stays 200 wide because
 * border-box counts its padding and border in.
 */
const FIXTURES: Fixture[] = [
  {
    name: 'blocks with padding, borders and percentage widths',
    rules: {
      '.outer':
        'width:300px;padding-top:10px;padding-left:12px;padding-right:8px;padding-bottom:6px;border-top-width:2px;border-top-style:solid;border-left-width:3px;border-left-style:solid;',
      '.half': 'width:50%;height:40px;margin-left:20px;',
      '.bb':
        'box-sizing:border-box;width:200px;height:30px;padding-left:20px;border-left-width:5px;border-left-style:solid;',
      '.fixed': 'width:120px;height:25px;',
      '.label': 'display:block;width:100px;height:20px;padding-left:4px;',
    },
    tree: [
      [
        'view',
        'outer',
        [
          ['view', 'half'],
          ['view', 'bb'],
          ['text', 'label'],
          ['view', 'fixed'],
        ],
      ],
    ],
  },
  {
    name: 'flex rows and columns of fixed-size items',
    rules: {
      '.row': 'display:flex;flex-direction:row;justify-content:space-between;align-items:center;height:80px;',
      '.col': 'display:flex;flex-direction:column;height:200px;',
      '.a': 'width:50px;height:20px;',
      '.b': 'width:70px;height:40px;',
      '.grow': 'flex-grow:1;',
      '.center': 'display:flex;justify-content:center;height:50px;',
    },
    tree: [
      [
        'view',
        'row',
        [
          ['view', 'a'],
          ['view', 'b'],
          ['view', 'a'],
        ],
      ],
      [
        'view',
        'col',
        [
          ['view', 'a'],
          ['view', 'b grow'],
          ['view', 'a'],
        ],
      ],
      [
        'view',
        'center',
        [
          ['view', 'b'],
          ['view', 'a'],
        ],
      ],
    ],
  },
  {
    name: 'inline-blocks of fixed size',
    rules: {
      '.line': 'width:200px;',
      '.ib': 'display:inline-block;width:60px;height:30px;vertical-align:top;',
    },
    tree: [
      [
        'view',
        'line',
        [
          ['view', 'ib'],
          ['view', 'ib'],
          ['view', 'ib'],
          ['view', 'ib'],
        ],
      ],
    ],
  },
  {
    name: 'absolutely positioned boxes',
    rules: {
      '.host': 'position:relative;width:300px;height:150px;margin-left:10px;',
      '.tl': 'position:absolute;top:10px;left:20px;width:40px;height:30px;',
      '.br': 'position:absolute;right:5px;bottom:15px;width:50px;height:20px;',
      '.pct': 'position:absolute;left:50%;top:0;width:10px;height:10px;',
      '.flow': 'height:20px;',
    },
    tree: [
      [
        'view',
        'host',
        [
          ['view', 'flow'],
          ['view', 'tl'],
          ['view', 'br'],
          ['view', 'pct'],
        ],
      ],
    ],
  },
  {
    name: 'empty boxes hold their padding and border',
    rules: {
      '.ruled':
        'border-top-width:3px;border-top-style:solid;border-bottom-width:2px;border-bottom-style:solid;',
      '.narrow':
        'box-sizing:border-box;width:12px;height:4px;padding-left:10px;padding-right:10px;padding-top:5px;border-left-width:1px;border-left-style:solid;',
      '.padded':
        'padding-top:4px;padding-right:4px;padding-bottom:4px;padding-left:4px;border-left-width:2px;border-left-style:solid;',
      '.row': 'display:flex;align-items:flex-start;',
    },
    tree: [
      ['view', 'ruled'],
      ['view', 'narrow'],
      ['view', 'padded'],
      [
        'view',
        'row',
        [
          ['view', 'padded'],
          ['view', 'narrow'],
        ],
      ],
    ],
  },
  {
    name: 'border-box hosts of positioned boxes keep their size',
    rules: {
      '.host':
        'position:relative;box-sizing:border-box;width:200px;height:100px;padding-top:10px;padding-right:10px;padding-bottom:10px;padding-left:10px;',
      '.auto':
        'position:relative;box-sizing:border-box;width:50%;padding-top:10px;padding-right:20px;padding-bottom:10px;padding-left:20px;',
      '.flow': 'height:20px;',
      '.abs': 'position:absolute;left:5px;top:5px;width:30px;height:30px;',
      '.corner':
        'position:absolute;right:0;bottom:0;box-sizing:border-box;width:40px;height:20px;padding-top:5px;padding-right:5px;padding-bottom:5px;padding-left:5px;',
    },
    tree: [
      ['view', 'host', [['view', 'flow']]],
      [
        'view',
        'host',
        [
          ['view', 'flow'],
          ['view', 'abs'],
          ['view', 'corner'],
        ],
      ],
      [
        'view',
        'auto',
        [
          ['view', 'flow'],
          ['view', 'corner'],
        ],
      ],
    ],
  },
  {
    name: 'percentages inside a border-box parent with percentage padding',
    rules: {
      '.parent': 'box-sizing:border-box;width:300px;height:60px;padding-left:10%;padding-right:5%;',
      '.full': 'width:100%;height:20px;',
      '.half': 'width:50%;height:20px;margin-left:10%;',
    },
    tree: [
      [
        'view',
        'parent',
        [
          ['view', 'full'],
          ['view', 'half'],
        ],
      ],
    ],
  },
  {
    name: 'flex items that keep their size, their basis or their min-width',
    rules: {
      '.narrow': 'display:flex;width:200px;height:30px;',
      '.wide': 'display:flex;width:300px;height:30px;',
      '.rigid': 'width:150px;height:10px;flex-shrink:0;',
      '.soft': 'width:150px;height:10px;min-width:0;',
      '.grow': 'flex-grow:1;flex-basis:0;height:10px;',
      '.based': 'flex-basis:100px;height:10px;',
      '.floor': 'width:50px;min-width:120px;height:10px;',
    },
    tree: [
      [
        'view',
        'narrow',
        [
          ['view', 'rigid'],
          ['view', 'rigid'],
        ],
      ],
      [
        'view',
        'narrow',
        [
          ['view', 'rigid'],
          ['view', 'soft'],
        ],
      ],
      [
        'view',
        'wide',
        [
          ['view', 'grow'],
          ['view', 'based'],
        ],
      ],
      [
        'view',
        'wide',
        [
          ['view', 'floor'],
          ['view', 'grow'],
        ],
      ],
    ],
  },
  {
    name: 'a hidden flex item takes no place',
    rules: {
      '.row': 'display:flex;height:40px;',
      '.a': 'width:50px;height:20px;',
      '.gone': 'display:none;width:80px;height:30px;',
    },
    tree: [
      [
        'view',
        'row',
        [
          ['view', 'a'],
          ['view', 'gone', [['view', 'a']]],
          ['view', 'a'],
        ],
      ],
    ],
  },
  {
    name: 'generated content as blocks, inline-blocks, flex items, shifted and absolute boxes',
    rules: {
      '.p': 'width:300px;',
      '.p::before':
        "content:'A';display:block;width:100px;height:20px;padding-left:5px;padding-top:3px;border-left-width:2px;border-left-style:solid;border-top-width:1px;border-top-style:solid;",
      '.p::after':
        "content:'B';display:block;box-sizing:border-box;width:50px;height:15px;padding-left:10px;",
      '.c': 'height:10px;',
      '.line': 'width:200px;',
      '.line::before': "content:'i';display:inline-block;width:40px;height:30px;vertical-align:top;",
      '.ib': 'display:inline-block;width:60px;height:30px;vertical-align:top;',
      '.row': 'display:flex;width:300px;height:40px;align-items:flex-start;',
      '.row::before': "content:'x';width:50px;height:20px;flex-shrink:0;",
      '.row::after': "content:'y';width:30px;height:10px;flex-shrink:0;",
      '.a': 'width:60px;height:20px;',
      '.host': 'position:relative;width:200px;height:100px;',
      '.host::after': "content:'9';position:absolute;right:5px;top:5px;width:16px;height:16px;",
      '.shift::before':
        "content:'s';display:block;position:relative;left:10px;top:5px;width:30px;height:10px;",
    },
    tree: [
      ['view', 'p', [['view', 'c']]],
      [
        'view',
        'line',
        [
          ['view', 'ib'],
          ['view', 'ib'],
        ],
      ],
      ['view', 'row', [['view', 'a']]],
      ['view', 'host', [['view', 'c']]],
      ['view', 'shift'],
    ],
  },
];

/** The fixture as the browser's page content: the style rules under a CSS reset, and the body. */
function browserContent(fixture: Fixture): { css: string; body: string } {
  // Ids are looked up by the node object itself, so a node array used at two places in a tree
  // would share one id.
  const idOf = elementIds(fixture.tree);
  // Generated content becomes a real first or last child with the rule's declarations (a
  // pseudo-element has no box the page can measure); its id names its element and rule.
  const generated = (node: PageNode, name: 'before' | 'after'): string =>
    node[1]
      .split(' ')
      .filter((cls) => fixture.rules[`.${cls}::${name}`] != null)
      .map((cls) => {
        // Takes the text between the single quotes, so a fixture's content cannot itself hold one;
        // a rule without content gives an empty span. The text enters the markup unescaped, which
        // suits the single letters and digits used here.
        const text = /content:'([^']*)'/.exec(fixture.rules[`.${cls}::${name}`]!)?.[1] ?? '';
        // For the class p this gives an id ending in "::before" and the class "p--before", which
        // the rewritten rule in the style sheet selects. If two classes of one node both had a
        // ::before rule, two spans would share an id, so a node should carry at most one.
        return `<span id="${idOf.get(node)}::${name}" class="${cls}--${name}">${text}</span>`;
      })
      .join('');
  // No whitespace between elements: it would put spaces between inline-blocks.
  const toHtml = (node: PageNode): string => {
    const tag = node[0] === 'view' ? 'div' : 'span';
    // The order matters: the generated spans must be the outermost children to stand where the
    // pseudo-elements would, for instance as first and last item of a flex row. A leaf has no
    // third entry and gets no children.
    const inner = generated(node, 'before') + (node[2] ?? []).map(toHtml).join('') + generated(node, 'after');
    return `<${tag} id="${idOf.get(node)}" class="${node[1]}">${inner}</${tag}>`;
  };
  // Rules keep the order in which the fixture lists them. All are single-class selectors of equal
  // weight, so for a node with two classes, such as "b grow", the later rule wins a conflict.
  const css = Object.entries(fixture.rules)
    .map(([sel, text]) => {
      // A plain selector has no "::" part, so name is undefined and the rule passes through
      // unchanged.
      const [cls, name] = sel.split('::');
      if (name == null) return `${sel}{${text}}`;
      // The content declaration is dropped because its text is already inside the real span.
      // ".p::after" thus becomes ".p--after" with only its box declarations.
      return `${cls}--${name}{${text.replace(/content:'[^']*';/, '')}}`;
    })
    .join('\n');
  // The universal selector weighs less than a class, so fixture rules override the reset. Removing
  // the browser's default body margin matters most, since it would shift each box. The font
  // settings fix the text measures, and the border style is solid with width 0, so borders show
  // only where a rule gives a width.
  const reset =
    '*{margin:0;padding:0;border:0 solid black;box-sizing:content-box;font-family:"Liberation Sans";font-size:16px;line-height:normal}html,body{width:375px}';
  return { css: `${reset}\n${css}`, body: fixture.tree.map(toHtml).join('') };
}

// With no Chromium to run, the test is skipped and does not fail.
test('element border boxes match Chromium within 1 px', { skip: chromiumMissing }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-compare-'));
  try {
    // Boxes by fixture name, then by element id. They are all gathered before the browser opens,
    // so the comparison works on plain numbers.
    const engine: Record<string, Record<string, number[]>> = {};
    writePagePackage(dir, FIXTURES);
    // One package holds every fixture as a page of its own; the index must follow the order in
    // which writePagePackage received them.
    for (const [i, fixture] of FIXTURES.entries()) {
      // At ratio 1 a device pixel is a CSS pixel, the unit in which the browser reports its boxes.
      const page = await renderPage({
        packageDir: dir,
        page: `p${i}`,
        width: WIDTH,
        height: HEIGHT,
        ratio: 1,
      });
      // Elements without an id have no counterpart in the browser's markup and are left out. A box
      // is left, top, width and height, the same order as the browser's list below.
      engine[fixture.name] = Object.fromEntries(
        page
          .geometry()
          .filter((g) => g.id != null)
          .map((g) => [g.id!, g.box]),
      );
    }
    await withChromium(async (browser) => {
      // Our font files, not the machine's, as the engine measures with.
      const tab = await openFontPage(browser, ORIGIN, { viewport: { width: WIDTH, height: HEIGHT } });
      // Differences are collected over all fixtures, so one run shows every element that is off
      // and not just the first.
      const failures: string[] = [];
      for (const fixture of FIXTURES) {
        // The callback runs inside the browser and cannot see variables of this module; css and
        // body have to be passed in as its argument.
        await tab.evaluate(({ css, body }) => {
          // One tab serves all fixtures. The style element is found again by its marker attribute,
          // which leaves other styles in the page, such as those for the fonts, untouched.
          let style = document.head.querySelector('style[data-fixture]');
          if (!style) {
            style = document.head.appendChild(document.createElement('style'));
            style.setAttribute('data-fixture', '');
          }
          // Replaces the whole text, so no rule of the previous fixture survives; class names like
          // .row and .a recur with other declarations.
          style.textContent = css;
          document.body.innerHTML = body;
        }, browserContent(fixture));
        const browserBoxes: Record<string, number[]> = await tab.evaluate(() => {
          const result: Record<string, number[]> = {};
          // Matches the spans of generated content as well, since they carry ids of their own.
          for (const el of Array.from(document.querySelectorAll('[id]'))) {
            // An element that is not rendered (display none, or inside one) has no box.
            if (el.getClientRects().length === 0) continue;
            // This is the border box in viewport coordinates, with fractions kept. Asking for it
            // forces layout, so no wait is needed after the new markup was set.
            const r = el.getBoundingClientRect();
            result[el.id] = [r.left, r.top, r.width, r.height];
          }
          return result;
        });
        const ours = engine[fixture.name]!;
        // Both sides must have rendered the same elements before boxes can be paired by id. In the
        // hidden flex item fixture, the hidden box and its child have to be absent from the
        // engine's geometry too. A mismatch here ends the test at once, unlike a box that is off.
        assert.deepEqual(Object.keys(ours).sort(), Object.keys(browserBoxes).sort(), fixture.name);
        for (const [id, box] of Object.entries(browserBoxes)) {
          const mine = ours[id]!;
          // Compares the four numbers one by one. In the fixture with flex-shrink, a rigid 150 and
          // a soft 150 share a 200 wide row: the soft item shrinks to 50 and starts 150 from the
          // row's left, so an engine that shrank both would be off by far more than the tolerance.
          if (box.some((v, k) => Math.abs(v - mine[k]!) > TOLERANCE)) {
            failures.push(
              `${fixture.name} ${id}: engine ${mine.join(',')} browser ${box.map((v) => v.toFixed(2)).join(',')}`,
            );
          }
        }
      }
      // Comparing with an empty list makes the assertion print the collected messages.
      assert.deepEqual(failures, []);
    });
  } finally {
    // Runs after a failed assertion too, so the temporary package does not pile up.
    rmSync(dir, { recursive: true, force: true });
  }
});
