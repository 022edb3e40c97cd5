/*
 * Checks that sends through a deferring messenger wait for a start promise while handler
 * installation goes straight through. Each test wraps the app end of an in-page pair whose
 * scheduler runs tasks synchronously, so the start promise, not a timer, holds a message back.
 * Where the start has to end, the test settles the promise by hand after arranging the host end.
 */
import { describe, expect, it } from "vitest";
import { deferSends } from "./deferredMessenger";
import { createInPageMessengerPair } from "./messenger";

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Crosses at once, so a message sent before the host is there would find no handler. */
const pairCrossingAtOnce = () =>
  createInPageMessengerPair((task) => {
    task();
  });

/** A start the test finishes by hand. */
function pendingStart() {
  // A promise executor runs synchronously, so this placeholder is replaced before `pendingStart`
  // returns.
  let finish: (failure?: Error) => void = () => undefined;
  const started = new Promise<void>((resolve, reject) => {
    finish = (failure) => {
      if (failure === undefined) resolve();
      else reject(failure);
    };
  });
  return { started, finish };
}

describe("deferSends", () => {
  it("holds messages until the other end has started, then delivers them in order", async () => {
    const pair = pairCrossingAtOnce();
    const { started, finish } = pendingStart();
    const app = deferSends(pair.app, started);
    const received: number[] = [];
    const replies = [1, 2].map((n) => app.send("channel", bytes(n)));
    // The host comes up only now, as a host loaded on demand does.
    pair.host.setMessageHandler("channel", (message) => {
      received.push(message?.[0] ?? -1);
      return bytes(10 + (message?.[0] ?? 0));
    });
    finish();
    expect(await Promise.all(replies)).toEqual([bytes(11), bytes(12)]);
    expect(received).toEqual([1, 2]);
  });

  it("sends a copy taken at the call, not the buffer the sender goes on using", async () => {
    const pair = pairCrossingAtOnce();
    const { started, finish } = pendingStart();
    const app = deferSends(pair.app, started);
    const seen: (Uint8Array | null)[] = [];
    pair.host.setMessageHandler("channel", (message) => {
      seen.push(message);
      return null;
    });
    const buffer = bytes(1, 2);
    const sent = app.send("channel", buffer);
    // The message is still waiting here. A copy taken after the wait would show the host 9, 2
    // instead of 1, 2.
    buffer[0] = 9;
    finish();
    await sent;
    expect(seen).toEqual([bytes(1, 2)]);
  });

  it("installs handlers at once, so the starting end can call before it is ready", async () => {
    const pair = pairCrossingAtOnce();
    // This promise never settles, so a handler that waited for it would never be installed and the
    // call below would get null. The host sends from its own end, which is not deferred.
    const app = deferSends(pair.app, new Promise<void>(() => undefined));
    app.setMessageHandler("callback", () => bytes(7));
    expect(await pair.host.send("callback", null)).toEqual(bytes(7));
    app.setMessageHandler("callback", null);
    expect(await pair.host.send("callback", null)).toBeNull();
  });

  it("lets messages through after a failed start: nobody answers them", async () => {
    const pair = pairCrossingAtOnce();
    const { started, finish } = pendingStart();
    const app = deferSends(pair.app, started);
    const reply = app.send("channel", bytes(1));
    finish(new Error("chunk did not load"));
    await expect(reply).resolves.toBeNull();
  });
});
