/*
 * Checks the in-page messenger pair: routing by channel and end, copying, handler replacement, and
 * the null reply to a missing or failing handler. Most tests use the default timer and simply
 * await the reply. The copying test passes a manual scheduler instead, so it can change the
 * buffers at exact points between sending, delivery and reply.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createInPageMessengerPair, type TaskScheduler } from "./messenger";

/** Runs scheduled tasks only when told, so a test can see what happens within one task. */
function manualScheduler(): { schedule: TaskScheduler; runAll: () => Promise<void> } {
  const tasks: (() => void)[] = [];
  return {
    schedule: (task) => tasks.push(task),
    async runAll() {
      // A reply needs two scheduled tasks, delivery and answer, with two `then` steps between
      // them. The two awaits let those steps run, so the answer queued after round 0 is found in
      // round 1; the other rounds are slack.
      for (let round = 0; round < 10; round++) {
        await Promise.resolve();
        await Promise.resolve();
        // Taking tasks one at a time also runs a task that another one queues meanwhile.
        for (let task = tasks.shift(); task; task = tasks.shift()) task();
      }
    },
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("in-page messenger pair", () => {
  it("answers null when the other end has no handler on the channel", async () => {
    const { app, host } = createInPageMessengerPair();
    host.setMessageHandler("a.b.other", () => new Uint8Array([1]));
    await expect(app.send("a.b.c", new Uint8Array([1]))).resolves.toBeNull();
  });

  it("delivers to the other end only, in both directions", async () => {
    const { app, host } = createInPageMessengerPair();
    app.setMessageHandler("ch", () => new Uint8Array([1]));
    host.setMessageHandler("ch", () => new Uint8Array([2]));
    expect([...((await app.send("ch", null)) ?? [])]).toEqual([2]);
    expect([...((await host.send("ch", null)) ?? [])]).toEqual([1]);
  });

  it("hands over copies in a later task, never the sender's buffer", async () => {
    const { schedule, runAll } = manualScheduler();
    const { app, host } = createInPageMessengerPair(schedule);
    const received: number[][] = [];
    const replyBuffer = new Uint8Array([7]);
    host.setMessageHandler("ch", (message) => {
      received.push([...(message ?? [])]);
      return replyBuffer;
    });
    const message = new Uint8Array([1, 2]);
    const reply = app.send("ch", message);
    message.fill(9);
    expect(received).toEqual([]);
    await runAll();
    // The reply has crossed by now. Had the handler's own buffer been handed over, the last check
    // would read 0 instead of 7.
    replyBuffer.fill(0);
    expect(received).toEqual([[1, 2]]);
    expect([...((await reply) ?? [])]).toEqual([7]);
  });

  it("uses the handler installed last, and none after removal", async () => {
    const { app, host } = createInPageMessengerPair();
    host.setMessageHandler("ch", () => new Uint8Array([1]));
    host.setMessageHandler("ch", () => new Uint8Array([2]));
    expect([...((await app.send("ch", null)) ?? [])]).toEqual([2]);
    host.setMessageHandler("ch", null);
    await expect(app.send("ch", null)).resolves.toBeNull();
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
  ])("answers null and logs when the handler %s", async (_name, failing) => {
    // The spy records the report and keeps it off the console; `afterEach` restores the real
    // method.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { app, host } = createInPageMessengerPair();
    host.setMessageHandler("ch", failing);
    await expect(app.send("ch", null)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith("handler of ch failed", expect.any(Error));
  });

  it("waits for an asynchronous handler's reply", async () => {
    const { app, host } = createInPageMessengerPair();
    host.setMessageHandler("ch", async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return new Uint8Array([5]);
    });
    expect([...((await app.send("ch", null)) ?? [])]).toEqual([5]);
  });
});
