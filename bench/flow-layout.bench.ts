// Normal-flow layout of trees of 1,000 and 10,000 boxes: a block root holding sections, each a
// block box whose flow holds a left and a right float, five inline-blocks and two blocks. Every
// box is a real box render object built from style declarations. Each timed layout alternates
// the root width (375/376) so the whole tree is laid out again.
import { boxFrom } from '../src/box/testing/box-from.ts';
import { styleFrom } from '../src/box/testing/style-from.ts';
import type { CSSDisplay } from '../src/css/css-enums.ts';
import { FlowLayoutRenderObject } from '../src/layout/flow-layout-render-object.ts';
import { BoxConstraints } from '../src/toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../src/toolkit/rendering/render-box.ts';

/**
 * Must equal the number of children that a section builds: 2 floats, 5 inline-blocks and 2 blocks.
 * The section count and the check after the first layout both depend on it.
 */
const PER_SECTION = 9;

/**
 * The display handed to the render object is read back from the parsed style, so the two can't
 * disagree.
 */
function flow(children: RenderBox[], decls: Record<string, string>): FlowLayoutRenderObject {
  const style = styleFrom(decls);
  return new FlowLayoutRenderObject({ children, style, display: style.display as CSSDisplay });
}

function section(): RenderBox {
  // The floats come first, so the inline-blocks and blocks after them are laid out with floats
  // already in place.
  const kids: RenderBox[] = [
    boxFrom({ display: 'block', float: 'left', width: '60px', height: '40px', margin: '4px' }),
    boxFrom({
      display: 'block',
      float: 'right',
      width: '60px',
      height: '30px',
      'background-color': '#ff0000',
    }),
  ];
  // Widths of 40, 47, 54, 61 and 68 px, so that the boxes on a line are not all alike.
  for (let i = 0; i < 5; i++) {
    kids.push(
      boxFrom({
        display: 'inline-block',
        width: `${40 + i * 7}px`,
        height: '20px',
        'margin-left': '5px',
        padding: '2px',
      }),
    );
  }
  kids.push(boxFrom({ display: 'block', height: '20px', 'border-width': '1px', padding: '3px' }));
  // The box is made before it has a parent, so the size its percentage refers to is passed in: 50%
  // of 375 is 187.5 px. The auto left margin takes up free space on that side.
  kids.push(
    boxFrom(
      { display: 'block', height: '10px', 'margin-left': 'auto', width: '50%' },
      { enclosing: { width: 375, height: null } },
    ),
  );
  // The outer box and the flow inside it are built from the same declarations.
  const decls = { display: 'block', padding: '8px' };
  return boxFrom(decls, { child: flow(kids, decls) });
}

function tree(boxes: number): FlowLayoutRenderObject {
  const sections: RenderBox[] = [];
  // A section counts as ten boxes, its own and its nine children, so 1,000 boxes make 100
  // sections. The root is not counted.
  for (let s = 0; s < boxes / (PER_SECTION + 1); s++) sections.push(section());
  return flow(sections, { display: 'block' });
}

/**
 * Mean milliseconds per run after three warm-up runs, over at least 500 ms and at least five runs.
 */
function time(run: (i: number) => void, minMs = 500): number {
  for (let i = 0; i < 3; i++) run(i);
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < minMs || n < 5) run(n++);
  return (performance.now() - start) / n;
}

console.log(`node ${process.version}, ${process.arch}`);
for (const boxes of [1_000, 10_000]) {
  // Building is timed apart from layout and includes turning the declarations into styles.
  const built = performance.now();
  const root = tree(boxes);
  const buildMs = performance.now() - built;
  const widths = [375, 376];
  const layout = (i: number) => {
    const w = widths[i % 2]!;
    root.layout(new BoxConstraints(w, w, 0, Number.POSITIVE_INFINITY), { force: true });
  };
  // One layout has to come before the check, which reads the root's height.
  layout(0);
  // Written as a negated comparison so that a NaN height fails as well as zero.
  if (!(root.size.height > 0) || root.childCount !== boxes / (PER_SECTION + 1))
    throw new Error('tree did not lay out');
  const ms = time(layout);
  console.log(
    `flow layout, ${boxes} boxes (${root.childCount} sections, floats, inline-blocks, blocks): ` +
      `${ms.toFixed(3)} ms per full layout (${((ms * 1000) / boxes).toFixed(2)} µs per box), build ${buildMs.toFixed(1)} ms, height ${root.size.height}`,
  );
}
