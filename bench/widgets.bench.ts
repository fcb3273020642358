// Frame cost of a 1,000-element widget tree: build + layout + paint after one leaf changes, and
// after the root rebuilds the whole tree (same configuration, then every leaf changed).
import { runApp, WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { Color } from '../src/toolkit/geometry/color.ts';
import { EdgeInsets } from '../src/toolkit/geometry/edge-insets.ts';
import { BoxDecoration } from '../src/toolkit/painting/box-decoration.ts';
import { FakeClock } from '../src/toolkit/scheduler/clock.ts';
import { DecoratedBox, Padding, SizedBox } from '../src/toolkit/widgets/basic.ts';
import { Column, Expanded, Row } from '../src/toolkit/widgets/flex.ts';
import { type Element, State, StatefulWidget, type Widget } from '../src/toolkit/widgets/framework.ts';

const ROWS = 50;
const CELLS = 4;
/**
 * Filled by each leaf's initState and indexed by the leaf's number, so the measured changes can
 * call setState on a state directly without walking the tree.
 */
const leaves: LeafState[] = [];

class Leaf extends StatefulWidget {
  constructor(readonly index: number) {
    super();
  }
  createState(): State {
    return new LeafState();
  }
}
class LeafState extends State<Leaf> {
  shade = 0;
  override initState(): void {
    leaves[this.widget.index] = this;
  }
  build(): Widget {
    // The mask keeps the sum within the 24 colour bits, so alpha stays ff: index 3 with shade 2
    // gives 2993, hence 0xff000bb1. Adding rather than OR-ing keeps the number positive, since a
    // bitwise OR in JavaScript yields a signed 32-bit value.
    return new DecoratedBox({
      decoration: new BoxDecoration({
        color: new Color(0xff000000 + ((this.widget.index * 997 + this.shade) & 0xffffff)),
      }),
      child: new SizedBox({ height: 12 }),
    });
  }
}

let root: RootState | undefined;
class Root extends StatefulWidget {
  createState(): State {
    return new RootState();
  }
}
class RootState extends State {
  generation = 0;
  override initState(): void {
    root = this;
  }
  build(): Widget {
    const rows: Widget[] = [];
    for (let r = 0; r < ROWS; r++) {
      const cells: Widget[] = [];
      for (let c = 0; c < CELLS; c++) {
        // Row 2, cell 3 becomes leaf 11; the numbers run from 0 to 199 without gaps, which the
        // lookups into `leaves` rely on.
        cells.push(
          new Expanded({
            child: new Padding({ padding: EdgeInsets.all(1), child: new Leaf(r * CELLS + c) }),
          }),
        );
      }
      // Padding alternates between 0 and 1, so raising the generation by one changes it for every
      // row while the layout never drifts.
      rows.push(
        new Padding({ padding: EdgeInsets.all(this.generation % 2), child: new Row({ children: cells }) }),
      );
    }
    return new Column({ children: rows });
  }
}

WidgetsBinding.reset();
const clock = new FakeClock();
const binding = runApp(new Root(), {
  clock,
  metrics: { physicalWidth: 1080, physicalHeight: 2340, devicePixelRatio: 3 },
});

let elements = 0;
const count = (e: Element) => {
  elements++;
  e.visitChildren(count);
};
count(binding.rootElementForTest!);

/**
 * Times only the frame: the setState calls run before it and are not counted. Subtracting as
 * bigint before converting keeps nanosecond precision.
 */
function frame(): number {
  const start = process.hrtime.bigint();
  binding.window.produceFrame(clock.now());
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Thirty unrecorded rounds come first, then `i` restarts at 0. `runs` must be at least 1, or the
 * median is undefined. The printed counters describe the last frame alone, not an average.
 */
function measure(label: string, change: (i: number) => void, runs = 300): void {
  for (let i = 0; i < 30; i++) {
    change(i);
    frame();
  }
  const times: number[] = [];
  let stats = binding.lastFrame;
  for (let i = 0; i < runs; i++) {
    change(i);
    times.push(frame());
    stats = binding.lastFrame;
  }
  times.sort((a, b) => a - b);
  // With 300 runs this is index 150 of the sorted times, the upper of the two middle values; p90
  // takes index 270.
  const median = times[Math.floor(times.length / 2)]!;
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  console.log(
    `${label}: median ${median.toFixed(3)} ms, mean ${mean.toFixed(3)} ms, p90 ${times[Math.floor(times.length * 0.9)]!.toFixed(3)} ms` +
      ` (rebuilds ${stats.rebuilds}, layouts ${stats.layouts}, painted ${stats.painted})`,
  );
}

console.log(
  `${elements} elements (${ROWS} rows x ${CELLS} stateful leaves), screen 360 x 780; Node ${process.version}`,
);
measure('one leaf changes colour (setState on one leaf)', (i) => {
  // 37 shares no factor with 200, so the steps reach every leaf before repeating one: i = 6 picks
  // leaf 22.
  const leaf = leaves[(i * 37) % leaves.length]!;
  leaf.setState(() => {
    leaf.shade++;
  });
});
measure('full rebuild from the root, nothing changed', () => root!.setState());
measure('full rebuild from the root, every row padding changed', () =>
  root!.setState(() => {
    root!.generation++;
  }),
);
measure(
  'every leaf changes colour',
  () => {
    // All leaves are marked before the single frame that follows, so one timing covers all 200
    // changes.
    for (const leaf of leaves) leaf.setState(() => leaf.shade++);
  },
  100,
);
