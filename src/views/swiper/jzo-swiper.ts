// The swiper: its items as horizontal pages with a copy of the last before the first and of the
// first after the last, so swiping past either end goes round (the copy, once current, jumps to
// the real page it copies); autoplay one page per interval; a row of dots for the current item.
import { Curves } from '../../toolkit/animation/curves.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import type { TimerHandle } from '../../toolkit/scheduler/clock.ts';
import { Scheduler } from '../../toolkit/scheduler/scheduler.ts';
import { Center, DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Row } from '../../toolkit/widgets/flex.ts';
import {
  type BuildContext,
  NotificationListener,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import {
  ScrollEndNotification,
  type ScrollNotification,
  ScrollStartNotification,
} from '../../toolkit/widgets/scroll-notification.ts';
import { BouncingScrollPhysics } from '../../toolkit/widgets/scroll-physics.ts';
import { Positioned, Stack } from '../../toolkit/widgets/stack.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { JZOPageController } from '../page-view/jzo-page-controller.ts';
import { roundHalfAway } from '../page-view/jzo-page-scroll-physics.ts';
import { JZOPageView } from '../page-view/jzo-page-view.ts';

/**
 * In milliseconds, like the interval it stands in for.
 */
export const DEFAULT_SWIPER_INTERVAL = 5000;
export const SWIPER_EMPTY_TEXT = 'Swiper 缺少 SwiperItem 作为 Child';
const DEFAULT_ACTIVE_COLOR = new Color(0xff000000);
const DEFAULT_COLOR = new Color(0x4d000000);

export interface JZOSwiperOptions extends WidgetOptions {
  interval: number;
  duration: number;
  children: Widget[];
  indicatorDots: boolean;
  indicatorColor?: Color | null;
  indicatorActiveColor?: Color | null;
  autoplay: boolean;
}

export class JZOSwiper extends StatefulWidget {
  readonly interval: number;
  readonly duration: number;
  readonly children: Widget[];
  readonly indicatorDots: boolean;
  readonly indicatorColor: Color;
  readonly indicatorActiveColor: Color;
  readonly autoplay: boolean;

  constructor(options: JZOSwiperOptions) {
    super(options);
    // An interval that is not a positive number would spin: it takes the default.
    this.interval =
      options.interval > 0 && Number.isFinite(options.interval) ? options.interval : DEFAULT_SWIPER_INTERVAL;
    this.duration = options.duration;
    this.children = options.children;
    this.indicatorDots = options.indicatorDots;
    // Both null and undefined select the default colour.
    this.indicatorColor = options.indicatorColor ?? DEFAULT_COLOR;
    this.indicatorActiveColor = options.indicatorActiveColor ?? DEFAULT_ACTIVE_COLOR;
    this.autoplay = options.autoplay;
  }

  createState(): JZOSwiperState {
    return new JZOSwiperState();
  }
}

/** The last child, every child, then the first child; empty without children. */
export function paddedPages<T>(children: readonly T[]): T[] {
  if (children.length === 0) return [];
  return [children.at(-1)!, ...children, children[0]!];
}

export class JZOSwiperState extends State<JZOSwiper> {
  /**
   * Page 0 is the copy of the last item, so the first real item is page 1. With n items the real
   * pages run from 1 to n, and the item at index i sits on page i + 1.
   */
  readonly controller = new JZOPageController({ initialPage: 1, keepPage: true, viewportFraction: 1 });
  /** Index of the current page in the padded list. */
  currentIndex = 1;
  private timer: TimerHandle | null = null;

  /**
   * The scheduler is looked up at each use and must exist by then. cancelTimer returns before it
   * gets here when no timer is pending, so a swiper that never started one can be disposed without
   * a scheduler.
   */
  private get clock() {
    const scheduler = Scheduler.instance;
    if (!scheduler) throw new Error('the swiper needs a running scheduler for its autoplay');
    return scheduler.clock;
  }

  /**
   * The single condition for autoplay, asked by initState, didUpdateWidget and onScroll before
   * they start a timer.
   */
  private get wantsTimer(): boolean {
    return this.widget.autoplay && this.widget.children.length > 0;
  }

  override initState(): void {
    if (this.wantsTimer) this.setTimer();
  }

  override didUpdateWidget(old: JZOSwiper): void {
    const length = this.widget.children.length;
    // The index stays on a page of the (possibly shorter) padded list.
    if (length > 0) this.currentIndex = Math.min(Math.max(this.currentIndex, 1), length);
    // Only these changes restart the period; if every rebuild did, a parent that rebuilds often
    // would keep putting the next move off. The interval is listed because setTimer captures it,
    // while tick reads the duration afresh from the widget each time.
    if (
      old.autoplay !== this.widget.autoplay ||
      old.children.length !== length ||
      old.interval !== this.widget.interval
    ) {
      this.cancelTimer();
      if (this.wantsTimer) this.setTimer();
    }
  }

  override dispose(): void {
    // The timer goes first, so no tick can reach a disposed controller.
    this.cancelTimer();
    this.controller.dispose();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.clock.cancelTimer(this.timer);
    this.timer = null;
  }

  /** Every `interval` milliseconds the next page, animated in `duration` with an ease-out curve. */
  setTimer(): void {
    // Dropping a pending timer first keeps at most one chain of ticks alive.
    this.cancelTimer();
    const interval = this.widget.interval;
    const tick = () => {
      // The next tick is booked before the early return below, so autoplay carries on even if the
      // page view is not attached at this moment.
      this.timer = this.clock.setTimer(tick, interval);
      const pages = paddedPages(this.widget.children).length;
      if (!this.controller.hasClients || pages === 0) return;
      const page = this.controller.page;
      // The move starts from where the pages really are, and from the stored index only when the
      // controller has no page yet. With three items there are five pages: from page 3 the target
      // is 4, the copy of the first item, and onPageChanged then brings it back to page 1.
      const from = page === null ? this.currentIndex : roundHalfAway(page);
      this.currentIndex = Math.min(pages - 1, Math.max(0, from + 1));
      // The result is not awaited, and the index was set without setState; the dots change when
      // onPageChanged reports the new page, about half a page into the move.
      void this.controller.animateToPage(this.currentIndex, {
        duration: this.widget.duration,
        curve: Curves.easeOut,
      });
    };
    this.timer = this.clock.setTimer(tick, interval);
  }

  /**
   * Receives the rounded page from the page view and turns a copy into the page it stands for.
   * With three items the list has five pages: page 4 jumps to 1 and page 0 jumps to 3. The jump
   * also takes over from the drag or animation in progress, so the rest of that movement has no
   * effect.
   */
  private onPageChanged = (page: number): void => {
    const length = paddedPages(this.widget.children).length;
    let index = page;
    if (page === length - 1) {
      index = 1;
      this.controller.jumpToPage(1);
    } else if (page === 0) {
      index = length - 2;
      this.controller.jumpToPage(length - 2);
    }
    this.setState(() => {
      this.currentIndex = index;
    });
  };

  /** A user's drag pauses autoplay; the end of any scroll restarts its period. */
  private onScroll = (notification: ScrollNotification): boolean => {
    // The drag details tell a finger from autoplay's own animation, which must not stop the timer.
    // The depth check leaves out drags of scrollables inside an item.
    if (
      notification instanceof ScrollStartNotification &&
      notification.depth === 0 &&
      notification.dragDetails
    ) {
      this.cancelTimer();
    } else if (notification instanceof ScrollEndNotification) {
      this.cancelTimer();
      // Autoplay's own moves end here too, so the next period counts from the end of the move and
      // not from the tick that began it.
      if (this.wantsTimer) this.setTimer();
    }
    return false;
  };

  private indicator(): Widget {
    const view = this.widget;
    if (!view.indicatorDots) return new SizedBox();
    // Dots are made from the real items and not from the padded pages, hence the i + 1 when
    // comparing with the current page.
    const dots = view.children.map(
      (_child, i) =>
        new Padding({
          padding: EdgeInsets.symmetric({ horizontal: 2 }),
          child: new SizedBox({
            width: 8,
            height: 8,
            child: new DecoratedBox({
              decoration: new BoxDecoration({
                shape: 'circle',
                color: this.currentIndex === i + 1 ? view.indicatorActiveColor : view.indicatorColor,
              }),
            }),
          }),
        }),
    );
    return new Positioned({
      left: 0,
      right: 0,
      bottom: 15,
      child: new Row({ mainAxisAlignment: 'center', crossAxisAlignment: 'center', children: dots }),
    });
  }

  build(_context: BuildContext): Widget {
    const pages = paddedPages(this.widget.children);
    // Without items no page view is built, so the controller has no clients; tick checks for that
    // before it moves anything.
    const main =
      pages.length === 0
        ? new Center({ child: new Text(SWIPER_EMPTY_TEXT) })
        : new JZOPageView({
            physics: new BouncingScrollPhysics(),
            controller: this.controller,
            onPageChanged: this.onPageChanged,
            children: pages,
          });
    return new Stack({
      clipBehavior: 'hardEdge',
      children: [
        new NotificationListener<ScrollNotification>({ onNotification: this.onScroll, child: main }),
        this.indicator(),
      ],
    });
  }
}
