/*
 * Runs `previewStrum` against a recording audio player and a schedule that only collects tasks, so
 * nothing depends on real timers. Each test reads the delays from the collected entries, runs
 * tasks by hand and then checks which players were created and which files were played.
 */
import { describe, expect, it } from "vitest";
import { RecordingAudioPlayer } from "../../test-support/playerFakes";
import { locatedSamples } from "../../test-support/fakeAppServices";
import { previewStrum, type Schedule } from "./previewStrum";

/** A schedule the test runs by hand: each task with its delay, and whether it was cancelled. */
function manualSchedule() {
  const tasks: { task: () => void; ms: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (task, ms) => {
    const entry = { task, ms, cancelled: false };
    tasks.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  return { tasks, schedule };
}

describe("previewStrum", () => {
  it("plays every tongue once, low to high, evenly spaced", async () => {
    const audio = new RecordingAudioPlayer();
    const samples = await locatedSamples("/s");
    const { tasks, schedule } = manualSchedule();
    previewStrum(audio, samples, 8, { scale: "kurd", root: 2, shift: 0 }, schedule);
    // The delay is the step times 110 ms, so the eighth tongue comes at 7 × 110 = 770.
    expect(tasks.map((entry) => entry.ms)).toEqual([0, 110, 220, 330, 440, 550, 660, 770]);
    for (const entry of tasks) entry.task();
    expect(audio.created).toEqual(["8-1", "8-2", "8-3", "8-4", "8-5", "8-6", "8-7", "8-1-1"]);
    expect(audio.played[0]).toBe("/s/8-1.flac");
  });

  it("plays the drum's rendered samples when it is tuned, and stops the rest on cancel", async () => {
    const audio = new RecordingAudioPlayer();
    const samples = await locatedSamples("/s");
    // Only note "1" has a rendered file, which is enough because only the first task runs.
    samples.useTuned(8, new Map([["1", "/s/tuned/8-1.wav"]]));
    const { tasks, schedule } = manualSchedule();
    const cancel = previewStrum(audio, samples, 8, { scale: "kurd", root: 2, shift: 0 }, schedule);
    tasks[0]?.task();
    cancel();
    expect(audio.played).toEqual(["/s/tuned/8-1.wav"]);
    // The cancel covers every entry, including the first, which has already run.
    expect(tasks.map((entry) => entry.cancelled)).toEqual(tasks.map(() => true));
  });
});
