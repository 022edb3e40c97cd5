/*
 * Runs the web ear in a real browser, with `getUserMedia` answered by a stream the page renders
 * itself or by an error. The cases that listen open the ear first, strike afterwards and then
 * poll, because results come back from the audio worklet as messages. The remaining cases check
 * how a refused microphone is reported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderNote } from "../../voicing";
import type { HeardNote } from "./ear";
import { createWebEarSource } from "./webEar";

/** A microphone played by the page itself: a rendered tongue into a real MediaStream. */
async function tongueMicrophone(
  frequency: number,
): Promise<{ stream: MediaStream; context: AudioContext; strike: (afterS: number) => void }> {
  const context = new AudioContext();
  const pcm = renderNote({ frequency, model: 11, name: "ear-browser" }, context.sampleRate);
  const buffer = context.createBuffer(1, pcm.length, context.sampleRate);
  buffer.copyToChannel(Float32Array.from(pcm), 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  const destination = context.createMediaStreamDestination();
  source.connect(destination);
  // A context may start suspended, and would then put no sound into the stream.
  await context.resume();
  return {
    stream: destination.stream,
    context,
    // Once the ear listens.
    strike: (afterS) => {
      // A buffer source can be started only once, so each microphone gives a single strike.
      source.start(context.currentTime + afterS);
    },
  };
}

function answerGetUserMedia(answer: () => Promise<MediaStream>) {
  return vi.spyOn(navigator.mediaDevices, "getUserMedia").mockImplementation(answer);
}

afterEach(() => {
  // Puts the real `getUserMedia` back, so one case's answer does not outlast it.
  vi.restoreAllMocks();
});

describe("the web ear", () => {
  it("hears a struck tongue through the worklet, and ends the microphone's tracks on close", async () => {
    const microphone = await tongueMicrophone(392);
    const asked = answerGetUserMedia(() => Promise.resolve(microphone.stream));
    const opening = await createWebEarSource().open();
    // Throwing also narrows `opening`, so `ear` can be read below.
    if (!opening.ok) throw new Error(`the ear did not open: ${opening.failure}`);
    // The ear asks for a single channel too; `objectContaining` lets that pass unchecked.
    expect(asked).toHaveBeenCalledWith({
      audio: expect.objectContaining({
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
      }) as unknown,
      video: false,
    });
    const heard: HeardNote[] = [];
    opening.ear.onNote((note) => heard.push(note));
    // After a moment of silence, so the strike is a strike.
    microphone.strike(0.3);
    await expect.poll(() => heard.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // 69 + 12 × log2(392 / 440) is about 67.
    expect(Math.round(heard[0]?.midi ?? 0)).toBe(67);
    // The onset is dated back from the message's arrival by the frames between onset and result,
    // so it must come earlier.
    expect(heard[0]?.resultMs).toBeGreaterThan(heard[0]?.onsetMs ?? Infinity);

    opening.ear.close();
    // `close` stops the tracks before it returns, so their state can be read at once.
    expect(microphone.stream.getTracks().map((track) => track.readyState)).toEqual(["ended"]);
    // The ear closes only the context it made; this one belongs to the test.
    await microphone.context.close();
  });

  it("does not take the app's own note for the player's", async () => {
    const microphone = await tongueMicrophone(392);
    answerGetUserMedia(() => Promise.resolve(microphone.stream));
    const opening = await createWebEarSource().open();
    if (!opening.ok) throw new Error(`the ear did not open: ${opening.failure}`);
    const heard: HeardNote[] = [];
    const readings: number[] = [];
    opening.ear.onNote((note) => heard.push(note));
    // Readings are not filtered by the app's own notes, so they prove the sound arrived even while
    // the note is held back.
    opening.ear.onPitch((reading) => readings.push(reading.frequency));
    // As the app does: it tells the ear, then sounds the note at once.
    opening.ear.ownNote(55);
    microphone.strike(0);
    // Once the tongue rings in the readings, its onset has long been analysed.
    await expect
      .poll(() => readings.filter((hz) => Math.abs(hz - 392) < 5).length, { timeout: 10_000 })
      .toBeGreaterThan(3);
    // The strike is MIDI 67, an octave above the 55 announced, and still must not be reported.
    expect(heard).toEqual([]);
    opening.ear.close();
    await microphone.context.close();
  });

  it.each([
    ["NotAllowedError", "refused"],
    ["SecurityError", "refused"],
    ["NotFoundError", "absent"],
    ["NotReadableError", "failed"],
  ] as const)("answers a getUserMedia %s as %s", async (name, failure) => {
    answerGetUserMedia(() => Promise.reject(new DOMException("no", name)));
    // The refusal comes before any audio context is made, so there is no ear to close here.
    expect(await createWebEarSource().open()).toEqual({ ok: false, failure });
  });
});
