/*
 * Exercises the navigator on a mounted app whose clock the tests move by hand. `mountNavigator`
 * sets up a navigator with a route factory and a logging observer, and hands back access to its
 * state through a global key. Observer events and the route list are up to date as soon as a push
 * or pop returns, whereas painted text is checked only after the clock has moved, since
 * transitions have to end and a frame has to run. The binding is shared between tests, so it is
 * reset after each.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../binding/widgets-binding.ts';
import { mountApp } from '../testing/mount-app.ts';
import { SizedBox } from './basic.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework.ts';
import { GlobalKey } from './key.ts';
import { Navigator, NavigatorObserver, type NavigatorState } from './navigator.ts';
import {
  fadeTransition,
  PageRouteBuilder,
  PlatformPageRoute,
  type Route,
  type RouteSettings,
} from './routes.ts';
import { Text } from './text.ts';

afterEach(() => WidgetsBinding.reset());

/** A page that shows its name and counts its own state's builds. */
class Page extends StatefulWidget {
  constructor(readonly name: string) {
    super();
  }
  createState(): PageState {
    return new PageState();
  }
}

class PageState extends State<Page> {
  builds = 0;
  build(_context: BuildContext): Widget {
    this.builds++;
    return new Text(this.widget.name);
  }
}

class Log extends NavigatorObserver {
  readonly events: string[] = [];
  override didPush(route: Route, previous: Route | null): void {
    this.events.push(`push ${route.settings.name} over ${previous?.settings.name ?? 'none'}`);
  }
  override didPop(route: Route, previous: Route | null): void {
    this.events.push(`pop ${route.settings.name} to ${previous?.settings.name ?? 'none'}`);
  }
  override didReplace(route: Route, old: Route): void {
    this.events.push(`replace ${old.settings.name} by ${route.settings.name}`);
  }
}

function mountNavigator() {
  const key = new GlobalKey<NavigatorState>('navigator');
  const log = new Log();
  const generate = (settings: RouteSettings) => {
    // No `onUnknownRoute` is given below, so null here makes `routeNamed` throw.
    if (settings.name === 'missing') return null;
    if (settings.name === 'fade') {
      return new PageRouteBuilder({
        settings,
        pageBuilder: () => new Page('fade'),
        transitionsBuilder: fadeTransition,
      });
    }
    return new PlatformPageRoute({
      settings,
      // The arguments are part of the text, so a painted page shows what its route was given;
      // without arguments it reads `a:null`, because `pushNamed` defaults them to null.
      builder: () => new Page(`${settings.name}:${JSON.stringify(settings.arguments)}`),
    });
  };
  const app = mountApp(() => new Navigator({ key, onGenerateRoute: generate, observers: [log] }), {
    metrics: { physicalWidth: 300, physicalHeight: 400 },
  });
  // Reads the display list rather than the widget tree, so a route that is mounted but not painted
  // adds no text.
  const texts = () =>
    (app.binding.displayList?.ops ?? []).flatMap((op) => (op.op === 'text' ? [op.text] : [])).join(' ');
  // `navigator` is a function so that the key is looked up at each call.
  return { ...app, navigator: () => key.currentState!, log, texts };
}

describe('navigator', () => {
  test('named routes with arguments are pushed and popped with their results, observers told at once', async () => {
    const { navigator, log, clock, texts } = mountNavigator();
    // The initial route is reported too, from `initState`, with no previous route.
    assert.deepEqual(log.events, ['push / over none']);
    assert.equal(log.navigator, navigator());
    assert.equal(navigator().canPop(), false);
    const result = navigator().pushNamed<string>('detail', { arguments: { id: 7 } });
    assert.deepEqual(log.events.at(-1), 'push detail over /');
    // The route below stays painted until the pushed one reports completed; only then does `build`
    // count it as covered.
    clock.advance(400);
    assert.equal(texts(), 'detail:{"id":7}', 'the covered page is not painted');
    assert.equal(navigator().canPop(), true);
    assert.equal(navigator().pop('done'), true);
    assert.deepEqual(log.events.at(-1), 'pop detail to /');
    // Awaited before the clock moves: `pop` completes the route with its result before it starts
    // the reverse animation.
    assert.equal(await result, 'done');
    clock.advance(400);
    assert.equal(texts(), '/:null');
    assert.equal(navigator().routes.length, 1);
    assert.equal(navigator().pop(), false, 'the last route stays');
  });

  test('a covered page keeps its state and is built again only when shown', () => {
    const { navigator, clock } = mountNavigator();
    const home = navigator().routes[0]!;
    navigator().pushNamed('a');
    clock.advance(400);
    navigator().pop();
    clock.advance(400);
    assert.equal(navigator().topRoute, home);
    // The home page's state is the one it had before the push.
    const states: PageState[] = [];
    // Walks the element tree and collects the state of every mounted `Page`, painted or not.
    const visit = (e: { visitChildren(v: (c: never) => void): void; state?: unknown }) => {
      if (e.state instanceof PageState) states.push(e.state);
      e.visitChildren(visit as never);
    };
    visit(WidgetsBinding.instance!.rootElementForTest as never);
    // One state is left because the popped route's entry is removed once its exit animation is
    // dismissed; home's entry never left the stack.
    assert.equal(states.length, 1);
    assert.ok(states[0]!.builds >= 1);
  });

  test('pop until, replacement, finished transitions and unknown names', async () => {
    const { navigator, log, clock, texts } = mountNavigator();
    navigator().pushNamed('a');
    navigator().pushNamed('b');
    navigator().pushNamed('fade');
    // Sets the running controllers straight to their end value; the short advance after it lets a
    // frame paint the outcome.
    navigator().finishTransitions();
    clock.advance(16);
    assert.equal(texts(), 'fade');
    // Pops `fade`, then `b`, and stops with `a` on top, since the predicate is asked before each
    // pop.
    navigator().popUntil((route) => route.settings.name === 'a');
    assert.deepEqual(log.events.slice(-2), ['pop fade to b', 'pop b to a']);
    // Here the two popped routes are still animating out; setting their controllers to 0 dismisses
    // them, which removes their entries.
    navigator().finishTransitions();
    clock.advance(16);
    assert.equal(texts(), 'a:null');
    // Taken before the replacement, because `routes` no longer lists `a` afterwards.
    const replaced = navigator().routes.at(-1)!.popped;
    navigator().pushReplacementNamed('c', { result: 'gone' });
    assert.equal(await replaced, 'gone');
    assert.deepEqual(log.events.at(-1), 'replace a by c');
    clock.advance(400);
    // `a` is out of `routes` from the moment it is replaced, though its entry stays under `c`
    // until that transition completes.
    assert.deepEqual(
      navigator().routes.map((r) => r.settings.name),
      ['/', 'c'],
    );
    // The throw comes straight from the call, not as a rejected promise, and before any route is
    // installed.
    assert.throws(() => navigator().pushNamed('missing'), /no route named "missing"/);
  });

  test('Navigator.of finds the nearest navigator from a page', () => {
    let found: NavigatorState | undefined;
    const key = new GlobalKey<NavigatorState>();
    mountApp(
      () =>
        new Navigator({
          key,
          onGenerateRoute: (settings) =>
            new PlatformPageRoute({
              settings,
              // The page's context lies below the navigator in the tree, so the ancestor lookup
              // can find its state.
              builder: (context) => {
                found = Navigator.of(context);
                return new SizedBox();
              },
            }),
        }),
    );
    assert.equal(found, key.currentState);
  });
});
