/*
 * Checks the element tree by running it against a fake render tree of plain records and comparing
 * what is left in those records. Each test mounts a widget under a root box through one helper,
 * swaps in new widgets with its update function, then looks at render labels, the states that were
 * created or disposed, and the errors the build owner reported. States record themselves in one
 * module-level list, so a test that reads the list empties it first. The reconciliation suite and
 * the global key move run twice, once with a normal root box and once with one that folds its
 * content into its own element, and must give the same results both ways.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FoldedContentElement } from './folded-content-element.ts';
import {
  type BuildContext,
  BuildOwner,
  type Element,
  type ElementRenderObject,
  InheritedWidget,
  LeafRenderObjectElement,
  LeafRenderObjectWidget,
  MultiChildRenderObjectWidget,
  Notification,
  NotificationListener,
  ParentDataWidget,
  SingleChildRenderObjectWidget,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from './framework.ts';
import { GlobalKey, type Key, ValueKey } from './key.ts';

// A render tree of plain records, so the element tree is tested on its own.
class FakeRender implements ElementRenderObject {
  parentData: Record<string, unknown> = {};
  children: FakeRender[] = [];
  child: FakeRender | null = null;
  layouts = 0;
  /**
   * Counts move calls, so a test can tell a child that stayed in place from one that was taken out
   * and put back at the same index.
   */
  moves = 0;
  constructor(readonly label: string) {}
  markNeedsLayout(): void {
    this.layouts++;
  }
  /**
   * A null after means the front of the list. Otherwise the child goes right behind after, so
   * after must already be in the list.
   */
  insert(child: FakeRender, { after }: { after: FakeRender | null }): void {
    this.children.splice(after ? this.children.indexOf(after) + 1 : 0, 0, child);
  }
  /**
   * The child is taken out before the place of after is looked up, because the removal shifts the
   * indexes. Moving a behind c in [a, b, c] first leaves [b, c], then inserts at 1 + 1 = 2 and
   * gives [b, c, a].
   */
  move(child: FakeRender, { after }: { after: FakeRender | null }): void {
    this.moves++;
    this.children.splice(this.children.indexOf(child), 1);
    this.insert(child, { after });
  }
  /**
   * The child has to be in the list: for an absent one indexOf gives -1, and splice would then
   * take out the last child.
   */
  remove(child: FakeRender): void {
    this.children.splice(this.children.indexOf(child), 1);
  }
}

/**
 * Inherits createElement unchanged, which is what lets a folding box treat it as a plain
 * multi-child content and configure it without an element.
 */
class Column extends MultiChildRenderObjectWidget {
  createRenderObject(): FakeRender {
    return new FakeRender('column');
  }
}

class Box extends SingleChildRenderObjectWidget {
  constructor(
    readonly label: string,
    child?: Widget,
    key?: Key,
  ) {
    super({ child, key });
  }
  createRenderObject(): FakeRender {
    return new FakeRender(this.label);
  }
  /**
   * Writes the new label to parentData and leaves the render object's own label as it was at
   * creation. A reused render object therefore shows its first label in label and its latest in
   * parentData.label, which tells reuse from replacement.
   */
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as FakeRender).parentData.label = this.label;
  }
}

/**
 * Filled by initState in mount order and never shortened on dispose, so its length is the number
 * of states created since the last clearing, and states[0] is the first one mounted.
 */
const states: Counter[] = [];
class Item extends StatefulWidget {
  constructor(
    readonly label: string,
    key?: Key,
  ) {
    super({ key });
  }
  createState(): Counter {
    return new Counter();
  }
}
class Counter extends State<Item> {
  builds = 0;
  disposed = false;
  override initState(): void {
    states.push(this);
  }
  override dispose(): void {
    this.disposed = true;
  }
  build(): Widget {
    this.builds++;
    return new Box(this.widget.label);
  }
}

// A box whose element configures a plain content itself: its children are the box element's.
class FoldingBox extends Box {
  override createElement(): Element {
    return new (class extends FoldedContentElement {})(this);
  }
}

class Leaf extends LeafRenderObjectWidget {
  constructor(readonly label: string) {
    super();
  }
  createRenderObject(): FakeRender {
    return new FakeRender(this.label);
  }
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as FakeRender).parentData.label = this.label;
  }
}

/**
 * Adds nothing to its parent; the distinct class lets a test recognise by instanceof that this
 * element was really made.
 */
class OwnLeafElement extends LeafRenderObjectElement {}

/**
 * Overriding createElement makes plainKindOf class this as not plain, although it extends a leaf
 * view, so a folding box has to give it an element.
 */
class OwnLeaf extends Leaf {
  override createElement(): Element {
    return new OwnLeafElement(this);
  }
}

/**
 * Mounts the widget under a root box and returns the handles to drive it. Errors go into a list
 * instead of failing the mount, so a test about a bad build can go on to inspect the tree. The
 * root element is updated in place, so renderRoot stays valid across updates, while its child may
 * be replaced and must be read again.
 */
function mountRoot(widget: Widget, { fold = false }: { fold?: boolean } = {}) {
  const errors: unknown[] = [];
  const owner = new BuildOwner({ onError: (e) => errors.push(e) });
  const RootBox = fold ? FoldingBox : Box;
  const root = new RootBox('root', widget).createElement();
  root.owner = owner;
  owner.buildScope(() => root.mount(undefined, undefined));
  const renderRoot = root.renderObject as FakeRender;
  // Wraps the widget in a new root box of the same class, so the root accepts it as an update.
  // Finalizing right after the build scope makes one call a whole frame, and disposal can be
  // checked as soon as it returns.
  const update = (w: Widget) => {
    owner.buildScope(() => root.update(new RootBox('root', w)));
    owner.finalizeTree();
  };
  const pump = () => {
    owner.buildScope();
    owner.finalizeTree();
  };
  return { owner, root, renderRoot, update, pump, errors };
}

/**
 * Reads the labels given at creation, so the result shows which render objects are there and in
 * what order, not the latest configuration of reused ones.
 */
const labels = (r: FakeRender) => r.children.map((c) => c.label);

const folding = [false, true].map((fold) => ({ fold, named: fold ? ', the list folded into its box' : '' }));

for (const { fold, named } of folding) {
  describe(`keyed reconciliation${named}`, () => {
    const list = (...names: string[]) =>
      new Column({ children: names.map((n) => new Item(n, new ValueKey(n))) });

    const cases: Array<[string, string[], string[]]> = [
      ['reorder', ['a', 'b', 'c', 'd'], ['d', 'b', 'a', 'c']],
      ['insert in the middle and at both ends', ['b', 'c'], ['a', 'b', 'x', 'c', 'z']],
      ['remove from the middle', ['a', 'b', 'c', 'd'], ['a', 'd']],
      ['reverse with a removal', ['a', 'b', 'c', 'd', 'e'], ['e', 'd', 'b', 'a']],
      // A lone child is held without a list: growing from it, shrinking to it, replacing it.
      ['grow from one child', ['a'], ['b', 'a', 'c']],
      ['shrink to one child', ['a', 'b', 'c'], ['b']],
      ['replace the one child', ['a'], ['b']],
    ];
    for (const [name, before, after] of cases) {
      test(`${name} keeps each key's state and puts render objects in order`, () => {
        states.length = 0;
        const app = mountRoot(list(...before), { fold });
        // Taken before the update, so it holds the original states alone; those created by the
        // update are in states but not here.
        const byLabel = new Map(states.map((s) => [s.widget.label, s]));
        app.update(list(...after));
        const column = app.renderRoot.child as FakeRender;
        assert.deepEqual(labels(column), after);
        for (const label of after) {
          const kept = byLabel.get(label);
          if (kept) assert.equal(kept.disposed, false, label);
        }
        // A state must be disposed exactly when its key is gone: in the reversal with a removal, c
        // is disposed and a, b, d and e are not.
        for (const [label, state] of byLabel) assert.equal(state.disposed, !after.includes(label), label);
        // Catches states made needlessly, since a recreated one would add to the list. Inserting
        // around b and c gives 2 + 3 = 5: the two old ones plus a, x and z.
        assert.equal(states.length, before.length + after.filter((l) => !before.includes(l)).length);
      });
    }

    test('random reorders, inserts and removals keep every surviving key with its state', () => {
      // A fixed seed gives the same number sequence on each run, so a failing round can be
      // reproduced. The first call yields 1282168116 / 2147483647, about 0.597, which is above
      // 0.2, so k0 survives the first filter.
      let seed = 7;
      const random = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed / 0x7fffffff;
      };
      states.length = 0;
      let current = ['k0', 'k1', 'k2', 'k3', 'k4', 'k5'];
      let next = 6;
      const app = mountRoot(list(...current), { fold });
      for (let round = 0; round < 200; round++) {
        // Disposed states are left out, as states still holds those of earlier rounds.
        const byLabel = new Map(states.filter((st) => !st.disposed).map((st) => [st.widget.label, st]));
        // Drops about a fifth of the keys, then sorts with a random comparator. The resulting
        // order depends on the engine's sort, which does no harm because the expectation is the
        // shuffled list itself.
        const shuffled = current.filter(() => random() > 0.2).sort(() => random() - 0.5);
        // New keys take numbers from next, so a dropped key never comes back and its state must
        // stay disposed. The index can reach one past the length when random gives exactly 1;
        // splice clamps it to the end.
        while (random() < 0.4) shuffled.splice(Math.floor(random() * (shuffled.length + 1)), 0, `k${next++}`);
        app.update(list(...shuffled));
        assert.deepEqual(labels(app.renderRoot.child as FakeRender), shuffled, `round ${round}`);
        for (const label of shuffled) {
          const before = byLabel.get(label);
          if (before) assert.equal(before.disposed, false, `${label} in round ${round}`);
        }
        for (const [label, st] of byLabel)
          if (!shuffled.includes(label)) assert.equal(st.disposed, true, label);
        current = shuffled;
      }
    });

    test('a rebuild moves only the children whose place changed, however long the list', () => {
      for (const count of [10, 2_000]) {
        const names = Array.from({ length: count }, (_, i) => `n${i}`);
        const app = mountRoot(list(...names), { fold });
        const column = app.renderRoot.child as FakeRender;
        // The same names in new widgets: the column is a new instance, so the update can't stop at
        // widget identity and has to reconcile the whole list.
        app.update(list(...names));
        assert.equal(column.moves, 0, `unchanged list of ${count}`);
        // Appending leaves every earlier child where it was.
        app.update(list(...names, 'new'));
        assert.equal(column.moves, 0, `append to ${count}`);
        assert.deepEqual(labels(column), [...names, 'new']);
      }
    });

    test('without keys, states stay by position', () => {
      states.length = 0;
      const app = mountRoot(new Column({ children: [new Item('a'), new Item('b')] }), { fold });
      const [first] = states;
      // Position decides here: the state made for a takes over the widget labelled b, and the
      // second state, which was b's, is the one disposed.
      app.update(new Column({ children: [new Item('b')] }));
      assert.equal(first.disposed, false);
      assert.equal(first.widget.label, 'b');
      assert.equal(states[1].disposed, true);
    });
  });
}

describe('global keys', () => {
  for (const { fold, named } of folding) {
    test(`a keyed subtree moves to a new parent with its state and render object${named}`, () => {
      states.length = 0;
      const key = new GlobalKey<Counter>();
      const app = mountRoot(
        new Column({ children: [new Box('left', new Item('x', key)), new Box('right')] }),
        {
          fold,
        },
      );
      const state = key.currentState!;
      // A stateful element has no render object of its own, so this is the one of the box the item
      // builds, which is why it can be compared with a column child's child below.
      const render = key.currentContext!.renderObject;
      // The item leaves the left box and enters the right one within a single update, before the
      // tree is finalized. Comparing identities shows that state and render object were carried
      // over, not rebuilt alike.
      app.update(new Column({ children: [new Box('left'), new Box('right', new Item('x', key))] }));
      assert.equal(key.currentState, state);
      assert.equal(state.disposed, false);
      assert.equal(key.currentContext!.renderObject, render);
      const column = app.renderRoot.child as FakeRender;
      assert.equal(column.children[1].child, render);
      assert.equal(column.children[0].child, null);
      // With no widget holding the key in the new tree, the state is disposed and the key must let
      // go of it.
      app.update(new Column({ children: [] }));
      assert.equal(state.disposed, true);
      assert.equal(key.currentState, undefined);
    });
  }

  test('the same key on two live widgets is reported', () => {
    const key = new GlobalKey();
    // The two widgets are of different classes, so the clash comes from the key alone. It has to
    // arrive through the owner's error callback once, without breaking the mount.
    const app = mountRoot(new Column({ children: [new Box('a', undefined, key), new Item('b', key)] }));
    assert.equal(app.errors.length, 1);
    assert.match(String(app.errors[0]), /Duplicate GlobalKey/);
  });
});

class Theme extends InheritedWidget {
  constructor(
    readonly color: string,
    child: Widget,
  ) {
    super({ child });
  }
  /**
   * Compares the value, not the instance, so a new Theme of the same colour leaves its dependents
   * alone.
   */
  updateShouldNotify(old: Theme): boolean {
    return old.color !== this.color;
  }
}

describe('a content folded into its box', () => {
  test('takes its element back and gives it up again as the content changes kind', () => {
    states.length = 0;
    const column = (...names: string[]) => new Column({ children: names.map((n) => new Item(n)) });
    const app = mountRoot(column('a', 'b'), { fold: true });
    const first = app.renderRoot.child as FakeRender;
    assert.deepEqual(labels(first), ['a', 'b']);
    // A leaf can't update a column, so the folded content is dropped with its children, which
    // disposes both states, and the leaf gets a new render object.
    app.update(new Leaf('leaf'));
    const leaf = app.renderRoot.child as FakeRender;
    assert.equal(leaf.label, 'leaf');
    assert.deepEqual(
      states.map((st) => st.disposed),
      [true, true],
    );
    // Same class, so the folded leaf is updated in place: the render object is the same one and
    // the new label shows up in parentData.
    app.update(new Leaf('again'));
    assert.equal(app.renderRoot.child, leaf);
    assert.equal(leaf.parentData.label, 'again');
    // A leaf kind that makes an element of its own keeps it, however many of its kind came before.
    for (const label of ['own', 'own again']) {
      // The first pass creates the element and the second updates it, with the class's kind then
      // coming from the cache. The render label is still own after the second pass because the
      // render object was kept.
      app.update(new OwnLeaf(label));
      const children: Element[] = [];
      app.root.visitChildren((c) => children.push(c));
      assert.ok(children[0] instanceof OwnLeafElement, label);
      assert.equal((app.renderRoot.child as FakeRender).label, 'own');
    }
    // A content with an element of its own sits under the box as before.
    app.update(new Box('inner', new Item('c')));
    assert.equal((app.renderRoot.child as FakeRender).label, 'inner');
    assert.equal(((app.renderRoot.child as FakeRender).child as FakeRender).label, 'c');
    // Goes from a content with an element back to a folded one: the box gives up its child
    // element, which disposes c, before it creates the column's render object. One child also
    // takes the path that holds it without a list.
    app.update(column('d'));
    const last = app.renderRoot.child as FakeRender;
    assert.notEqual(last, first);
    assert.deepEqual(labels(last), ['d']);
    assert.deepEqual(
      states.map((st) => [st.widget.label, st.disposed]),
      [
        ['a', true],
        ['b', true],
        ['c', true],
        ['d', false],
      ],
    );
    // An emptied column stays folded with an empty list rather than null, since null would send
    // child render calls to the box itself.
    app.update(column());
    assert.deepEqual(labels(app.renderRoot.child as FakeRender), []);
    assert.equal(states[3].disposed, true);
  });
});

describe('inherited widgets', () => {
  test('exactly the dependents rebuild when the value changes; a plain lookup does not depend', () => {
    const builds: string[] = [];
    class Reader extends StatelessWidget {
      constructor(
        readonly name: string,
        readonly depend: boolean,
      ) {
        super();
      }
      build(context: BuildContext): Widget {
        const theme = this.depend
          ? context.dependOnInheritedWidgetOfExactType(Theme)
          : context.getInheritedWidgetOfExactType(Theme);
        builds.push(`${this.name}:${theme?.color}`);
        return new Box(this.name);
      }
    }
    // The same two instances go into each tree, so replacing the parents gives them no reason to
    // rebuild; a rebuild can come from the inherited dependency alone.
    const dependent = new Reader('dependent', true);
    const lookup = new Reader('lookup', false);
    const tree = (color: string) => new Theme(color, new Column({ children: [dependent, lookup] }));
    const app = mountRoot(tree('red'));
    // Drops the builds of the first mount, so what follows counts rebuilds.
    builds.length = 0;
    app.update(tree('red'));
    app.pump();
    assert.deepEqual(builds, []);
    app.update(tree('blue'));
    app.pump();
    assert.deepEqual(builds, ['dependent:blue']);
  });
});

class Flexible extends ParentDataWidget {
  constructor(
    readonly flex: number,
    child: Widget,
  ) {
    super({ child });
  }
  applyParentData(renderObject: ElementRenderObject): void {
    const data = renderObject.parentData as Record<string, unknown>;
    // Returns before marking layout when the value is unchanged, which the test relies on when it
    // expects an equal replacement to leave the layout count as it was.
    if (data.flex === this.flex) return;
    data.flex = this.flex;
    renderObject.markNeedsLayout();
  }
}

describe('parent data widgets', () => {
  test('apply on mount, on every replacement, and to a child render object that replaces the old one', () => {
    const app = mountRoot(new Flexible(1, new Box('a')));
    const first = app.renderRoot.child as FakeRender;
    assert.equal(first.parentData.flex, 1);
    const layouts = first.layouts;
    app.update(new Flexible(1, new Box('a')));
    assert.equal(first.layouts, layouts);
    app.update(new Flexible(2, new Box('a')));
    assert.equal(first.parentData.flex, 2);
    // The new key forces a new box and render object while flex stays 2, so the value has to be
    // written to the new object even though the parent-data view itself has not changed.
    app.update(new Flexible(2, new Box('b', undefined, new ValueKey('new'))));
    const second = app.renderRoot.child as FakeRender;
    assert.notEqual(second, first);
    assert.equal(second.parentData.flex, 2);
  });

  test('a render-object view with its own parent data writes it on mount and replacement, over outer ones', () => {
    class FlexBox extends Box {
      constructor(readonly own: Flexible) {
        super('own');
      }
      /**
       * A non-null value here is also one of the conditions that stop a folding box from taking a
       * view as its content without an element.
       */
      override get ownParentData(): Flexible {
        return this.own;
      }
    }
    const holder = new Box('child');
    // Both levels write the same flex entry, so the result shows which one wins: with 1 outside
    // and 2 on the box, 2 must remain.
    const tree = (outer: number, own: number) => new Flexible(outer, new FlexBox(new Flexible(own, holder)));
    const app = mountRoot(tree(1, 2));
    const box = app.renderRoot.child as FakeRender;
    assert.equal(box.parentData.flex, 2);
    app.update(tree(1, 3));
    assert.equal(box.parentData.flex, 3);
    // The outer view changing passes over the box, as it passes over a nested parent-data view.
    app.update(tree(5, 3));
    assert.equal(box.parentData.flex, 3);
  });
});

describe('build owner', () => {
  test('dirty elements rebuild parents first, each once, whatever order they were marked in', () => {
    const order: string[] = [];
    const holders: Record<string, State> = {};
    class Node extends StatefulWidget {
      constructor(
        readonly name: string,
        readonly child?: Widget,
      ) {
        super();
      }
      createState(): State {
        // Each state registers under its widget's name, so the test can mark any level directly,
        // without a key.
        return new (class extends State<Node> {
          override initState(): void {
            holders[this.widget.name] = this;
          }
          build(): Widget {
            order.push(this.widget.name);
            return new Box(this.widget.name, this.widget.child);
          }
        })();
      }
    }
    const app = mountRoot(new Node('outer', new Node('middle', new Node('inner'))));
    order.length = 0;
    // Marked deepest first, and inner twice: running the marks in the order they came would put
    // inner ahead of outer, and running each mark would build it twice.
    holders.inner.setState();
    holders.outer.setState();
    holders.middle.setState();
    holders.inner.setState();
    app.pump();
    // The outer rebuild reuses the same child widgets, so only marked states rebuild below it.
    assert.deepEqual(order, ['outer', 'middle', 'inner']);
  });

  test('setState of another element during build is reported and the frame goes on', () => {
    let other: State | undefined;
    class Other extends StatefulWidget {
      createState(): State {
        return new (class extends State {
          override initState(): void {
            other = this;
          }
          build(): Widget {
            return new Box('other');
          }
        })();
      }
    }
    class Offender extends StatelessWidget {
      build(): Widget {
        // The optional call does nothing while other is unset, so Other has to come before
        // Offender in the column for its state to exist by now. The box after it is built only if
        // setState returns instead of throwing, and the final label check depends on that.
        other?.setState();
        return new Box('offender');
      }
    }
    const app = mountRoot(new Column({ children: [new Other(), new Offender()] }));
    assert.equal(app.errors.length, 1);
    assert.match(String(app.errors[0]), /setState\(\) or markNeedsBuild\(\) called during build/);
    assert.deepEqual(labels(app.renderRoot.child as FakeRender), ['other', 'offender']);
  });

  test('a build that throws is reported and leaves the rest of the tree built', () => {
    class Broken extends StatelessWidget {
      build(): Widget {
        throw new Error('broken build');
      }
    }
    const app = mountRoot(new Column({ children: [new Box('before'), new Broken(), new Box('after')] }));
    assert.equal((app.errors[0] as Error).message, 'broken build');
    // The failed view adds no render object, and its later sibling is still placed right behind
    // the earlier one.
    assert.deepEqual(labels(app.renderRoot.child as FakeRender), ['before', 'after']);
  });

  test('setState after dispose throws a clear error', () => {
    states.length = 0;
    const app = mountRoot(new Item('x'));
    app.update(new Box('gone'));
    // This error reaches the caller directly, unlike those raised during a build, which go to the
    // owner's error callback.
    assert.throws(() => states[0].setState(), /setState\(\) called after dispose\(\)/);
  });
});

class Ping extends Notification {
  constructor(readonly n: number) {
    super();
  }
}
class Other extends Notification {}

describe('notifications', () => {
  test('bubble to listeners of their type until one returns true', () => {
    const seen: string[] = [];
    let source: Element | undefined;
    class Source extends StatelessWidget {
      build(context: BuildContext): Widget {
        // Keeps the element that builds this view, as notifications are sent from an element and
        // climb from there.
        source = context;
        return new Box('source');
      }
    }
    mountRoot(
      new NotificationListener({
        onNotification: (n) => {
          seen.push(`outer ${n}`);
          return false;
        },
        child: new NotificationListener<Ping>({
          type: Ping,
          // Returns true for 2 alone. Ping 1 is therefore seen by both listeners, Ping 2 stops
          // here, and Other passes by unheard because of its type and reaches the outer one.
          onNotification: (n) => {
            seen.push(`inner ${n.n}`);
            return n.n === 2;
          },
          child: new Source(),
        }),
      }),
    );
    new Ping(1).dispatch(source);
    new Ping(2).dispatch(source);
    new Other().dispatch(source);
    assert.deepEqual(seen, ['inner 1', 'outer Ping', 'inner 2', 'outer Other']);
  });
});
