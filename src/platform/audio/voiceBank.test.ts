import { describe, expect, it } from "vitest";
import { FADE_OUT_SECONDS, MAX_LIVE_VOICES, VoiceBank } from "./voiceBank";

/** Context time when the voices start, in seconds. */
const NOW = 2;

/** The parts of a gain's AudioParam the bank uses, recording what it was told. */
class FakeParam {
  value = 1;
  readonly ramps: { readonly to: number; readonly at: number }[] = [];
  cancelScheduledValues(): void {
    this.ramps.length = 0;
  }
  setValueAtTime(value: number): void {
    this.value = value;
  }
  linearRampToValueAtTime(to: number, at: number): void {
    this.ramps.push({ to, at });
  }
}

class FakeGain {
  readonly gain = new FakeParam();
  connect<T>(node: T): T {
    return node;
  }
  disconnect(): void {
    // Nothing to undo in the fake.
  }
}

class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started: number | undefined;
  stopAt: number | undefined;
  connect<T>(node: T): T {
    return node;
  }
  start(when: number): void {
    this.started = when;
  }
  stop(when = 0): void {
    this.stopAt = when;
  }
}

/** A bank on a context whose every source and gain is kept, in the order of the notes. */
function bank() {
  const voices: { readonly source: FakeSource; readonly gain: FakeGain }[] = [];
  let pending: FakeSource | undefined;
  const context = {
    currentTime: NOW,
    createBufferSource: () => (pending = new FakeSource()),
    createGain: () => {
      const gain = new FakeGain();
      if (pending) voices.push({ source: pending, gain });
      return gain;
    },
  };
  // The fakes stand in for the few members of Web Audio the bank touches.
  const voiceBank = new VoiceBank(
    context as unknown as BaseAudioContext,
    new FakeGain() as unknown as AudioNode,
  );
  const play = (id: string) => {
    voiceBank.start(id, {} as AudioBuffer, 0, 1);
  };
  const fading = () =>
    voices.flatMap((voice, index) => (voice.source.stopAt === undefined ? [] : [index]));
  return { voiceBank, voices, play, fading };
}

const fadedOut = (voice: { source: FakeSource; gain: FakeGain }) => ({
  ramp: voice.gain.gain.ramps,
  stopAt: voice.source.stopAt,
});

describe("VoiceBank at the live-voice limit", () => {
  it.each([
    [0, []],
    [1, [0]],
    [3, [0, 1, 2]],
  ])("%i notes past the limit fade the oldest ones: %j", (extra, stolen) => {
    const { voiceBank, voices, play, fading } = bank();
    for (let i = 0; i < MAX_LIVE_VOICES + extra; i++) play(`note-${i}`);
    expect(fading()).toEqual(stolen);
    for (const index of stolen) {
      expect(fadedOut(voices[index] as (typeof voices)[number])).toEqual({
        ramp: [{ to: 0, at: NOW + FADE_OUT_SECONDS }],
        stopAt: NOW + FADE_OUT_SECONDS,
      });
    }
    // The newest note always starts, at once and at full level.
    const newest = voices.at(-1);
    expect([newest?.source.started, newest?.source.stopAt, newest?.gain.gain.value]).toEqual([
      0,
      undefined,
      1,
    ]);
    // Fading voices still sound until their ramp ends.
    expect(voiceBank.size).toBe(MAX_LIVE_VOICES + extra);
  });

  it("steals a voice that is not fading already", () => {
    const { voices, play, fading } = bank();
    for (let i = 0; i < MAX_LIVE_VOICES; i++) play(`note-${i}`);
    play("note-0");
    expect(fading()).toEqual([0]);
    play("note-new");
    // The oldest is fading for its replay: the next oldest is the one to go.
    expect(fading()).toEqual([0, 1]);
    expect(voices.at(-1)?.source.stopAt).toBeUndefined();
  });

  it("steals nothing once an old voice has ended by itself", () => {
    const { voices, play, fading } = bank();
    for (let i = 0; i < MAX_LIVE_VOICES; i++) play(`note-${i}`);
    voices[0]?.source.onended?.();
    play("note-new");
    expect(fading()).toEqual([]);
  });
});
