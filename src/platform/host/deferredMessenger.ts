import type { BinaryMessenger } from "./messenger";

/**
 * A messenger whose messages wait until `ready` settles: the other end is still starting (a
 * host loaded on demand). Handlers go on at once, so that end's first calls already find them.
 * Should the start fail, messages go through to whatever answers, which may be nobody (null).
 */
export function deferSends(messenger: BinaryMessenger, ready: Promise<unknown>): BinaryMessenger {
  const settled = ready.then(
    () => undefined,
    () => undefined,
  );
  return {
    async send(channel, message) {
      // Copied now: the sender may reuse its buffer while the message waits.
      const held = message === null ? null : message.slice();
      await settled;
      return messenger.send(channel, held);
    },
    setMessageHandler(channel, handler) {
      messenger.setMessageHandler(channel, handler);
    },
  };
}
