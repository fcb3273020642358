// Gesture detection in the widget tree: a listener that offers each pointer down to a set of
// recognisers kept across rebuilds.
import {
  type DragDownDetails,
  type DragEndDetails,
  DragStartBehavior,
  type DragStartDetails,
  type DragUpdateDetails,
  HorizontalDragGestureRecognizer,
  VerticalDragGestureRecognizer,
} from '../gestures/drag.ts';
import { type LongPressDetails, LongPressGestureRecognizer } from '../gestures/long-press.ts';
import type { PointerDownEvent } from '../gestures/pointer-event.ts';
import type { GestureRecognizer } from '../gestures/recognizer.ts';
import { type TapDetails, TapGestureRecognizer } from '../gestures/tap.ts';
import type { HitTestBehavior } from '../rendering/hit-test.ts';
import { Listener } from './basic.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

// biome-ignore lint/suspicious/noExplicitAny: recogniser classes of any constructor shape
type RecognizerClass = abstract new (...args: any[]) => GestureRecognizer;

/** Creates a recogniser of one class and (re)configures it at every build. */
export interface GestureRecognizerFactory<R extends GestureRecognizer = GestureRecognizer> {
  /**
   * Called only when no recogniser is held yet under the factory's map key; otherwise the held one
   * goes straight to initialize.
   */
  create(): R;
  /**
   * Runs on new and reused recognisers alike, so it must assign every property it manages,
   * undefined included, or a value from an earlier build stays in force.
   */
  initialize(recognizer: R): void;
}

/**
 * Ties both callbacks to the same R, so initialize can set properties of the concrete class
 * without a cast of its own.
 */
export function recognizerFactory<R extends GestureRecognizer>(
  create: () => R,
  initialize: (recognizer: R) => void,
): GestureRecognizerFactory<R> {
  return { create, initialize } as GestureRecognizerFactory<R>;
}

/**
 * Keyed by class, so a detector holds at most one recogniser of each class. The key must be the
 * class its factory creates, because a held recogniser is looked up by key and handed to the new
 * factory's initialize unchecked.
 */
export type GestureFactories = ReadonlyMap<RecognizerClass, GestureRecognizerFactory>;

export class RawGestureDetector extends StatefulWidget {
  readonly gestures: GestureFactories;
  readonly behavior: HitTestBehavior | undefined;
  readonly child: Widget | undefined;

  constructor(
    options: WidgetOptions & { gestures?: GestureFactories; behavior?: HitTestBehavior; child?: Widget },
  ) {
    super(options);
    // With no map given the set is empty, and an update to such a widget disposes every recogniser
    // still held.
    this.gestures = options.gestures ?? new Map();
    this.behavior = options.behavior;
    this.child = options.child;
  }

  createState(): RawGestureDetectorState {
    return new RawGestureDetectorState();
  }
}

export class RawGestureDetectorState extends State<RawGestureDetector> {
  /**
   * Owned by this state: whatever is in the map is disposed either when a later set drops its
   * class or in dispose.
   */
  private recognizers = new Map<RecognizerClass, GestureRecognizer>();

  override initState(): void {
    this.syncAll(this.widget.gestures);
  }

  /**
   * The widget's own map wins on each update, so a set installed through replaceGestureRecognizers
   * lasts only until then.
   */
  override didUpdateWidget(_oldWidget: RawGestureDetector): void {
    this.syncAll(this.widget.gestures);
  }

  /**
   * Installs a new recogniser set at once, without a rebuild: scrollables call this from layout,
   * when their extents decide whether they can be dragged.
   */
  replaceGestureRecognizers(gestures: GestureFactories): void {
    this.syncAll(gestures);
  }

  /**
   * Matches the held recognisers to the new set by class. Holding tap and vertical drag and given
   * tap and long press, it keeps and reconfigures the tap recogniser, creates a long press one and
   * disposes the vertical drag one. Keeping the instance lets a rebuild change callbacks without
   * discarding the recogniser's state.
   */
  private syncAll(gestures: GestureFactories): void {
    const old = this.recognizers;
    this.recognizers = new Map();
    for (const [type, factory] of gestures) {
      const recognizer = old.get(type) ?? factory.create();
      // Taking the reused class out of the old map leaves only dropped recognisers for the loop
      // below; otherwise one still in use would be disposed.
      old.delete(type);
      factory.initialize(recognizer);
      this.recognizers.set(type, recognizer);
    }
    for (const gone of old.values()) gone.dispose();
  }

  /**
   * An arrow function field keeps `this` bound and is the same function at every build. It reads
   * the map when the event arrives, so a set replaced without a rebuild takes effect from the next
   * pointer down. Recognisers are offered the pointer in the map's insertion order.
   */
  private readonly handlePointerDown = (event: PointerDownEvent) => {
    for (const recognizer of this.recognizers.values()) recognizer.addPointer(event);
  };

  override dispose(): void {
    for (const r of this.recognizers.values()) r.dispose();
    // Emptied so that a late call to the handler finds no disposed recogniser to offer the pointer
    // to.
    this.recognizers.clear();
  }

  build(): Widget {
    // An explicit behaviour wins. Otherwise a detector with a child leaves the hit to that child,
    // while one without has nothing to defer to and uses translucent.
    return new Listener({
      onPointerDown: this.handlePointerDown,
      behavior: this.widget.behavior ?? (this.widget.child ? 'deferToChild' : 'translucent'),
      child: this.widget.child,
    });
  }
}

export interface GestureDetectorOptions extends WidgetOptions {
  readonly child?: Widget;
  readonly behavior?: HitTestBehavior;
  readonly onTapDown?: (details: TapDetails) => void;
  readonly onTapUp?: (details: TapDetails) => void;
  readonly onTap?: () => void;
  readonly onTapCancel?: () => void;
  readonly onLongPress?: () => void;
  readonly onLongPressStart?: (details: LongPressDetails) => void;
  readonly onLongPressEnd?: (details: LongPressDetails) => void;
  readonly onLongPressUp?: () => void;
  readonly onVerticalDragDown?: (details: DragDownDetails) => void;
  readonly onVerticalDragStart?: (details: DragStartDetails) => void;
  readonly onVerticalDragUpdate?: (details: DragUpdateDetails) => void;
  readonly onVerticalDragEnd?: (details: DragEndDetails) => void;
  readonly onVerticalDragCancel?: () => void;
  readonly onHorizontalDragDown?: (details: DragDownDetails) => void;
  readonly onHorizontalDragStart?: (details: DragStartDetails) => void;
  readonly onHorizontalDragUpdate?: (details: DragUpdateDetails) => void;
  readonly onHorizontalDragEnd?: (details: DragEndDetails) => void;
  readonly onHorizontalDragCancel?: () => void;
  /**
   * Shared by the vertical and horizontal recognisers; tap and long press ignore it.
   */
  readonly dragStartBehavior?: DragStartBehavior;
}

/** Recognisers for the callbacks given; a gesture with no callback takes no part in the arena. */
export class GestureDetector extends StatelessWidget {
  readonly options: GestureDetectorOptions;

  constructor(options: GestureDetectorOptions) {
    super(options);
    this.options = options;
  }

  build(_context: BuildContext): Widget {
    const o = this.options;
    // Filled in a fixed order of tap, long press, vertical drag, horizontal drag, which is also
    // the order in which a pointer down is offered to them.
    const gestures = new Map<RecognizerClass, GestureRecognizerFactory>();
    // One callback of the group is enough to bring in the recogniser. Once none is left, the class
    // is missing from the map and the state disposes its recogniser.
    if (o.onTapDown || o.onTapUp || o.onTap || o.onTapCancel) {
      gestures.set(
        TapGestureRecognizer,
        recognizerFactory(
          () => new TapGestureRecognizer(),
          (r) => {
            // All four are assigned even when undefined. If the last build gave onTap and onTapUp
            // and this one gives only onTap, the reused recogniser has its onTapUp cleared here.
            r.onTapDown = o.onTapDown;
            r.onTapUp = o.onTapUp;
            r.onTap = o.onTap;
            r.onTapCancel = o.onTapCancel;
          },
        ),
      );
    }
    if (o.onLongPress || o.onLongPressStart || o.onLongPressEnd || o.onLongPressUp) {
      gestures.set(
        LongPressGestureRecognizer,
        recognizerFactory(
          () => new LongPressGestureRecognizer(),
          (r) => {
            r.onLongPress = o.onLongPress;
            r.onLongPressStart = o.onLongPressStart;
            r.onLongPressEnd = o.onLongPressEnd;
            r.onLongPressUp = o.onLongPressUp;
          },
        ),
      );
    }
    const start = o.dragStartBehavior ?? DragStartBehavior.start;
    if (
      o.onVerticalDragDown ||
      o.onVerticalDragStart ||
      o.onVerticalDragUpdate ||
      o.onVerticalDragEnd ||
      o.onVerticalDragCancel
    ) {
      // Vertical and horizontal drags have separate classes and so separate keys, which lets one
      // detector carry both at once.
      gestures.set(
        VerticalDragGestureRecognizer,
        recognizerFactory(
          () => new VerticalDragGestureRecognizer(),
          (r) => {
            r.onDown = o.onVerticalDragDown;
            r.onStart = o.onVerticalDragStart;
            r.onUpdate = o.onVerticalDragUpdate;
            r.onEnd = o.onVerticalDragEnd;
            r.onCancel = o.onVerticalDragCancel;
            // Set at each build along with the callbacks, so a changed option also reaches a
            // recogniser that is being reused.
            r.dragStartBehavior = start;
          },
        ),
      );
    }
    if (
      o.onHorizontalDragDown ||
      o.onHorizontalDragStart ||
      o.onHorizontalDragUpdate ||
      o.onHorizontalDragEnd ||
      o.onHorizontalDragCancel
    ) {
      gestures.set(
        HorizontalDragGestureRecognizer,
        recognizerFactory(
          () => new HorizontalDragGestureRecognizer(),
          (r) => {
            r.onDown = o.onHorizontalDragDown;
            r.onStart = o.onHorizontalDragStart;
            r.onUpdate = o.onHorizontalDragUpdate;
            r.onEnd = o.onHorizontalDragEnd;
            r.onCancel = o.onHorizontalDragCancel;
            r.dragStartBehavior = start;
          },
        ),
      );
    }
    // An undefined behavior is passed through as it is, leaving the choice of default to
    // RawGestureDetectorState.
    return new RawGestureDetector({ gestures, behavior: o.behavior, child: o.child });
  }
}
