/*
 * Drives RecordingSectionState with a fake recorder and notes its effects in one journal array, in
 * the order they happen. Deferred tasks are collected instead of run, so a test decides when the
 * later turn comes. The close event travels over the shared event bus, which delivers in a
 * microtask, so each test waits before it reads the journal.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeRecording } from "../../test-support/recordingFakes";
import { CloseDrawerEvent, Events } from "../utils/Events";
import { RecordingSectionState } from "./RecordingSectionState";

/**
 * A zero timeout is a later task than any queued microtask, so the bus delivery and the rejection
 * handler of start() have run by the time it resolves.
 */
const settle = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

const cancels: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice keeps a listener from being cancelled again after the next
  // test.
  for (const cancel of cancels.splice(0)) cancel();
});

function section(recording = fakeRecording()) {
  const journal: string[] = [];
  const deferred: (() => void)[] = [];
  cancels.push(Events.eventBus.on(CloseDrawerEvent, () => journal.push("close drawer")));
  const state = new RecordingSectionState({
    recorder: recording.services.recorder,
    openRecordings: () => journal.push("open recordings"),
    defer: (task) => deferred.push(task),
    notifyFailure: (key) => journal.push(`failure ${key}`),
    log: () => undefined,
  });
  return { state, recording, journal, deferred };
}

describe("RecordingSectionState", () => {
  it("starts a take from Record and closes the drawer", async () => {
    const { state, recording, journal } = section();
    state.toggleRecording();
    await settle();
    expect(recording.services.recorder.state.kind).toBe("recording");
    expect(journal).toEqual(["close drawer"]);
  });

  it("stops the running take from the same button, leaving the drawer open", async () => {
    const { state, recording, journal } = section();
    await recording.services.recorder.start();
    recording.capture.feed(0.1);
    state.toggleRecording();
    await settle();
    expect(recording.services.recorder.state.kind).toBe("idle");
    expect(recording.services.recorder.outcome?.take?.frames).toBe(4800);
    expect(journal).toEqual([]);
  });

  it("tells the user when the device cannot record", async () => {
    const { state, journal, recording } = section();
    recording.capture.refusal = new Error("no audio output");
    state.toggleRecording();
    await settle();
    // The close is fired before start() is called, so a refused take still closes the drawer and
    // the failure comes second.
    expect(journal).toEqual(["close drawer", "failure recordingUnavailable"]);
    expect(recording.services.recorder.state.kind).toBe("idle");
  });

  it("opens the list only after the drawer's close was delivered", async () => {
    const { state, journal, deferred } = section();
    state.openRecordings();
    // One microtask turn delivers the close; the list must still be waiting in the collected task.
    await Promise.resolve();
    expect(journal).toEqual(["close drawer"]);
    for (const task of deferred) task();
    expect(journal).toEqual(["close drawer", "open recordings"]);
  });
});
