// Byte messages on named channels between the engine and its host. In one process the two sides
// are the two ends of an `InProcessMessenger`; every message and every reply arrives on a later
// event-loop turn, as across a real platform boundary.

/** Answers one message; null means nobody on this side handles the channel. */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Sends to the other side; resolves with its reply, null when it has no handler there. */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /** Installs (or with null removes) this side's handler of a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

class MessengerEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: MessengerEnd;

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const copy = message.slice();
    return new Promise((resolve, reject) => {
      setImmediate(() => {
        const handler = this.peer.handlers.get(channel);
        if (!handler) {
          resolve(null);
          return;
        }
        let reply: Promise<Uint8Array | null>;
        try {
          reply = Promise.resolve(handler(copy));
        } catch (error) {
          reply = Promise.reject(error);
        }
        reply.then(
          (bytes) => setImmediate(() => resolve(bytes == null ? null : bytes.slice())),
          (error) => setImmediate(() => reject(error)),
        );
      });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two connected ends: what `engine` sends reaches the handlers set on `host`, and back. */
export class InProcessMessenger {
  readonly engine: BinaryMessenger;
  readonly host: BinaryMessenger;

  constructor() {
    const engine = new MessengerEnd();
    const host = new MessengerEnd();
    engine.peer = host;
    host.peer = engine;
    this.engine = engine;
    this.host = host;
  }
}
