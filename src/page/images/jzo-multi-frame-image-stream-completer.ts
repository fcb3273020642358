// The completer of page images: a still image is decoded and emitted once; an animated one shows
// frame after frame on the frame clock while anyone listens, and picks up at the next frame when a
// listener comes back. A frame under one millisecond stays 60 ms.

import type { Codec, FrameInfo } from '../../toolkit/images/codec.ts';
import { ImageCache } from '../../toolkit/images/image-cache.ts';
import {
  ImageInfo,
  ImageStreamCompleter,
  type ImageStreamListener,
} from '../../toolkit/images/image-stream.ts';
import type { TimerHandle } from '../../toolkit/scheduler/clock.ts';
import { Scheduler } from '../../toolkit/scheduler/scheduler.ts';

const SHORT_FRAME_MS = 60;

/**
 * The codec comes as a promise, so listeners can be added before it has loaded.
 */
export interface JZOMultiFrameImageStreamCompleterInit {
  codec: Promise<Codec>;
  scale: number;
  informationCollector?: (() => string[]) | null;
}

export class JZOMultiFrameImageStreamCompleter extends ImageStreamCompleter {
  private _codec: Codec | null = null;
  private readonly _scale: number;
  private readonly _informationCollector: (() => string[]) | null;
  private _nextFrame: FrameInfo | null = null;
  private _shownTimestamp = 0;
  /**
   * Null until the first animated frame is shown, which lets that frame go out without a wait;
   * _shownTimestamp is not read before then.
   */
  private _frameDuration: number | null = null;
  private _framesEmitted = 0;
  private _timer: TimerHandle | null = null;
  private _frameCallbackScheduled = false;

  constructor(init: JZOMultiFrameImageStreamCompleterInit) {
    super();
    this._scale = init.scale;
    this._informationCollector = init.informationCollector ?? null;
    // A failed load was logged by the provider; listeners that take errors hear of it, and
    // nothing is shown.
    const ready = init.codec.then(
      (codec) => this._handleCodecReady(codec),
      (exception) =>
        this.reportError({
          exception,
          context: 'resolving an image codec',
          informationCollector: this._informationCollector,
          silent: true,
        }),
    );
    ImageCache.instance.track(ready);
  }

  override addListener(listener: ImageStreamListener): void {
    // This check has to precede super.addListener, after which hasListeners would be true. Before
    // the codec is ready nothing starts here; _handleCodecReady does it instead, if someone is
    // listening by then.
    if (!this.hasListeners && this._codec) this.track(this._decodeNextFrameAndSchedule());
    super.addListener(listener);
  }

  override removeListener(listener: ImageStreamListener): void {
    super.removeListener(listener);
    // Cancels just a waiting timer. A frame callback already queued still runs, and
    // _handleAppFrame drops it when nobody listens.
    if (!this.hasListeners && this._timer != null) {
      Scheduler.instance?.clock.cancelTimer(this._timer);
      this._timer = null;
    }
  }

  private track(work: Promise<void>): void {
    ImageCache.instance.track(work);
  }

  private async _handleCodecReady(codec: Codec): Promise<void> {
    this._codec = codec;
    if (this.hasListeners) await this._decodeNextFrameAndSchedule();
  }

  /**
   * Requires _codec to be set. A decode leads to a frame callback, and showing that frame starts
   * the next decode, so the animation runs as a loop through _scheduleAppFrame and
   * _handleAppFrame. A decode error schedules nothing further.
   */
  private async _decodeNextFrameAndSchedule(): Promise<void> {
    const codec = this._codec!;
    try {
      this._nextFrame = await codec.getNextFrame();
    } catch (exception) {
      this.reportError({
        exception,
        context: 'resolving an image frame',
        informationCollector: this._informationCollector,
        silent: true,
      });
      return;
    }
    if (codec.frameCount === 1) {
      // A listener may have come while the frame decoded; a still is emitted once either way.
      if (this.currentImage == null) this._emitFrame(new ImageInfo(this._nextFrame.image, this._scale));
      return;
    }
    this._scheduleAppFrame();
  }

  private _scheduleAppFrame(): void {
    // Keeps one callback pending at a time. The flag is set after the scheduler check, since
    // without a scheduler no callback would come to clear it.
    if (this._frameCallbackScheduled) return;
    const scheduler = Scheduler.instance;
    if (!scheduler) return;
    this._frameCallbackScheduled = true;
    scheduler.scheduleFrameCallback((timestamp) => this._handleAppFrame(timestamp));
  }

  private _handleAppFrame(timestamp: number): void {
    this._frameCallbackScheduled = false;
    if (!this.hasListeners) return;
    const codec = this._codec!;
    if (this._frameDuration != null && !this._hasFrameDurationPassed(timestamp)) {
      // With a 100 ms frame shown at 1000 and a tick at 1016, the wait is 100 - 16 = 84 ms. The
      // timer then asks for a new app frame instead of emitting, so images still change on the
      // frame clock.
      const wait = this._frameDuration - (timestamp - this._shownTimestamp);
      this._timer = Scheduler.instance!.clock.setTimer(() => {
        this._timer = null;
        this._scheduleAppFrame();
      }, wait);
      return;
    }
    const frame = this._nextFrame;
    if (frame == null) return;
    this._emitFrame(new ImageInfo(frame.image, this._scale));
    this._shownTimestamp = timestamp;
    // 40.7 becomes 40, while 0 or 0.5 becomes 60.
    this._frameDuration = frame.durationMs >= 1 ? Math.floor(frame.durationMs) : SHORT_FRAME_MS;
    this._nextFrame = null;
    // _emitFrame has already counted this frame. With 3 frames and a repetitionCount of 1, one
    // cycle is complete after frame 3 and decoding goes on; two are complete after frame 6 and it
    // stops. A count of -1 sets no limit.
    const completedCycles = Math.floor(this._framesEmitted / codec.frameCount);
    if (codec.repetitionCount === -1 || completedCycles <= codec.repetitionCount)
      this.track(this._decodeNextFrameAndSchedule());
  }

  private _hasFrameDurationPassed(timestamp: number): boolean {
    return timestamp - this._shownTimestamp >= this._frameDuration!;
  }

  private _emitFrame(image: ImageInfo): void {
    this.setImage(image);
    this._framesEmitted++;
  }
}
