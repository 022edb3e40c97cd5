import type { BinaryMessenger, MessageHandler } from "../src/platform/host/messenger";

class SameTaskEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer: SameTaskEnd = this;

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.peer.handlers.get(channel);
    // The peer's handler runs now, inside the sender's call: the quickest host there can be.
    return Promise.resolve(handler ? handler(message) : null);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two connected ends whose messages are answered in the sender's own task. */
export function createSameTaskMessengerPair(): {
  readonly app: BinaryMessenger;
  readonly host: BinaryMessenger;
} {
  const app = new SameTaskEnd();
  const host = new SameTaskEnd();
  app.peer = host;
  host.peer = app;
  return { app, host };
}
