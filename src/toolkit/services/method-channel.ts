// Named method channels over a binary messenger with the standard method codec. A call that gets
// no answer within its time-out fails, so a missing peer never leaves a caller waiting for ever.
import type { BinaryMessenger } from './binary-messenger.ts';
import { type CodecValue, type MethodCall, PlatformException, StandardMethodCodec } from './message-codec.ts';

/** The other side has no handler for the channel, or its handler does not know the method. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** Answers one incoming call; throw `PlatformException` to answer with an error. */
export type MethodCallHandler = (call: MethodCall) => unknown;

export interface MethodChannelOptions {
  /** Milliseconds a call waits for its answer; 0 waits without limit. */
  timeoutMs?: number;
}

export class MethodChannel {
  /** The time-out of channels made without one. */
  static defaultTimeoutMs = 30_000;

  readonly timeoutMs: number;

  constructor(
    readonly name: string,
    readonly messenger: BinaryMessenger,
    options: MethodChannelOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? MethodChannel.defaultTimeoutMs;
  }

  /**
   * Calls `method` on the other side. Arguments the codec cannot carry fail here, before anything
   * is sent; an error answer rejects with its `PlatformException`, no handler with
   * `MissingPluginException`, no answer in time with a `PlatformException` of code "timeout".
   */
  async invokeMethod<T = CodecValue>(method: string, args: unknown = null): Promise<T> {
    const message = StandardMethodCodec.encodeMethodCall({ method, arguments: args as CodecValue });
    const reply = await this.withTimeout(method, this.messenger.send(this.name, message));
    if (reply == null)
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    return StandardMethodCodec.decodeEnvelope(reply) as T;
  }

  /** Installs the handler of calls from the other side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (bytes) => {
      const call = StandardMethodCodec.decodeMethodCall(bytes);
      try {
        return StandardMethodCodec.encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (error instanceof PlatformException) {
          return StandardMethodCodec.encodeErrorEnvelope(error.code, error.message, error.details);
        }
        return StandardMethodCodec.encodeErrorEnvelope('error', String(error), null);
      }
    });
  }

  private withTimeout<T>(method: string, pending: Promise<T>): Promise<T> {
    if (!(this.timeoutMs > 0)) return pending;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(
          new PlatformException(
            'timeout',
            `no answer to ${method} on ${this.name} within ${this.timeoutMs} ms`,
          ),
        );
      }, this.timeoutMs);
      pending.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
