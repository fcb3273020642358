// Tabs over a bottom bar: built at their first show, kept with their state while hidden.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { WidgetsBinding } from '../binding/widgets-binding.ts';
import { drawnTexts, pointOnText } from '../testing/drawn-texts.ts';
import { mountApp } from '../testing/mount-app.ts';
import { SizedBox } from './basic.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework.ts';
import { TabScaffold } from './tab-scaffold.ts';
import { Text } from './text.ts';

// The binding is shared by the whole process, so each test has to leave none behind for the next
// mount.
afterEach(() => WidgetsBinding.reset());

/**
 * Names in the order their states were initialised. A tab that lost its state and was built afresh
 * would appear here twice.
 */
const created: string[] = [];

class Counted extends StatefulWidget {
  constructor(readonly name: string) {
    super();
  }
  createState(): State<Counted> {
    return new CountedState();
  }
}

class CountedState extends State<Counted> {
  override initState(): void {
    created.push(this.widget.name);
  }
  build(_context: BuildContext): Widget {
    return new Text(`page ${this.widget.name}`);
  }
}

test('a tab is built at its first show and kept, hidden, while others show; the bar reports taps', () => {
  // The list lives at module level, so it is emptied before the test counts on it.
  created.length = 0;
  const tapped: number[] = [];
  const app = mountApp(
    () =>
      new TabScaffold({
        initialIndex: 1,
        items: ['x', 'y', 'z'].map((label) => ({ icon: new SizedBox(), label })),
        tabBuilder: (_c, i) => new Counted(['x', 'y', 'z'][i]!),
        onTap: (i) => tapped.push(i),
      }),
    { metrics: { physicalWidth: 300, physicalHeight: 400 } },
  );
  // Runs one frame, so that there are drawn texts to look up and tap.
  app.clock.advance(16);
  const tap = (text: string) => {
    const at = pointOnText(text);
    app.pointer('down', at.x, at.y);
    app.pointer('up', at.x, at.y);
    app.clock.advance(16);
  };
  // Only the initial tab, index 1, has been built; the other two are still placeholders.
  assert.deepEqual(created, ['y']);
  assert.ok(drawnTexts().includes('y') && !drawnTexts().join().includes('page x'));
  tap('x');
  tap('y');
  tap('x');
  // The first tap on x builds it. The taps on y and again on x reveal kept views, so three taps
  // add just one name.
  assert.deepEqual(created, ['y', 'x']);
  assert.deepEqual(tapped, [0, 1, 0]);
  // The hidden tab is not painted.
  assert.ok(drawnTexts().join(' ').includes('x') && !drawnTexts().join(' ').includes('page y'));
});
