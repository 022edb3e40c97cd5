import { describe, expect, it } from "vitest";
import { encodeWav, sineTone } from "../../../test-support/soundPacks";
import { locatedSamples } from "../../../test-support/fakeAppServices";
import { PlayUtils } from "../../player/PlayUtils";
import { samplePath } from "../../player/sampleFiles";
import { FileNotFoundError } from "../fileStore";
import { MIX_LEVEL } from "./masterBus";
import { SamplePlayer } from "./samplePlayer";
import { FADE_OUT_SECONDS } from "./voiceBank";

const RATE = 48_000;
const QUANTUM = 128;
const NOTE_SECONDS = 0.5;
const FOLDER = "/app-support";

const tones = {
  a: sineTone(440, NOTE_SECONDS, RATE, 0.3),
  e: sineTone(660, NOTE_SECONDS, RATE, 0.3),
  loud: sineTone(220, NOTE_SECONDS, RATE, 0.95),
} as const;
type Tone = keyof typeof tones;
const pathOf = (tone: Tone): string => `${FOLDER}/${tone}.wav`;

interface Rig {
  readonly context: OfflineAudioContext;
  readonly player: SamplePlayer;
  readonly reads: string[];
  readonly logged: string[];
}

function rig(seconds: number, files: Partial<Record<string, Uint8Array>> = wavFiles()): Rig {
  const context = new OfflineAudioContext(1, Math.round(seconds * RATE), RATE);
  const reads: string[] = [];
  const logged: string[] = [];
  const player = new SamplePlayer(context, {
    readFile: (path) => {
      reads.push(path);
      const bytes = files[path];
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
    log: (message) => logged.push(message),
  });
  return { context, player, reads, logged };
}

function wavFiles(): Record<string, Uint8Array> {
  return Object.fromEntries(
    (Object.keys(tones) as Tone[]).map((tone) => [pathOf(tone), encodeWav(tones[tone], RATE)]),
  );
}

/** Runs each step when the render reaches its time (quantised to a render quantum), then renders. */
async function render(
  context: OfflineAudioContext,
  steps: readonly (readonly [seconds: number, step: () => void])[],
): Promise<Float32Array> {
  for (const [seconds, step] of steps) {
    if (seconds === 0) {
      step();
      continue;
    }
    void context.suspend(seconds).then(() => {
      step();
      return context.resume();
    });
  }
  return (await context.startRendering()).getChannelData(0);
}

const firstSound = (output: Float32Array, from = 0): number =>
  output.findIndex((v, i) => i >= from && Math.abs(v) > 1e-4);

const largestStep = (output: Float32Array): number => {
  let largest = 0;
  for (let i = 1; i < output.length; i++) {
    largest = Math.max(largest, Math.abs((output[i] ?? 0) - (output[i - 1] ?? 0)));
  }
  return largest;
};

const play = (player: SamplePlayer, id: string, tone: Tone) => (): void => {
  const voice = player.createPlayer(id);
  voice.setPosition(0);
  voice.play(pathOf(tone), 1);
};

describe("SamplePlayer on an offline context", () => {
  it.each([0.1, 0.2345])("sounds within one render quantum of a play at %s s", async (at) => {
    const { context, player } = rig(0.5);
    await player.whenLoaded([pathOf("a")]);

    const output = await render(context, [[at, play(player, "8-1", "a")]]);

    const asked = Math.round(at * RATE);
    expect(firstSound(output)).toBeGreaterThanOrEqual(asked - QUANTUM);
    expect(firstSound(output)).toBeLessThanOrEqual(asked + QUANTUM + 1);
  });

  it("reaches start() inside the play call once the sample is decoded", async () => {
    const { player } = rig(0.5);
    await player.whenLoaded([pathOf("a")]);

    play(player, "8-1", "a")();

    expect(player.liveVoices).toBe(1);
  });

  it("mixes notes of different ids: the output is their sum at the mix level", async () => {
    const { context, player } = rig(NOTE_SECONDS);
    await player.whenLoaded([pathOf("a"), pathOf("e")]);

    const output = await render(context, [
      [0, play(player, "8-1", "a")],
      [0, play(player, "8-2", "e")],
    ]);

    let error = 0;
    for (let i = 0; i < output.length; i++) {
      const expected = MIX_LEVEL * ((tones.a[i] ?? 0) + (tones.e[i] ?? 0));
      error = Math.max(error, Math.abs((output[i] ?? 0) - expected));
    }
    expect(error).toBeLessThan(1e-3);
  });

  it("restarts a note of the same id from its start, fading the old one out without a step", async () => {
    const restartAt = 0.2013;
    const { context, player } = rig(0.5);
    await player.whenLoaded([pathOf("a")]);

    const output = await render(context, [
      [0, play(player, "8-1", "a")],
      [restartAt, play(player, "8-1", "a")],
    ]);

    // A 440 Hz sine at this level moves at most ~0.03 per frame; a hard cut would jump up to 0.2.
    expect(largestStep(output)).toBeLessThan(0.05);
    const restart = Math.ceil((restartAt * RATE) / QUANTUM) * QUANTUM;
    const afterFade = restart + Math.ceil(FADE_OUT_SECONDS * RATE) + QUANTUM;
    let error = 0;
    for (let i = afterFade; i < afterFade + 2000; i++) {
      error = Math.max(error, Math.abs((output[i] ?? 0) - MIX_LEVEL * (tones.a[i - restart] ?? 0)));
    }
    expect(error).toBeLessThan(1e-3);
  });

  it("keeps a chord of many loud notes inside full scale", async () => {
    const { context, player } = rig(0.2);
    await player.whenLoaded([pathOf("loud")]);

    const output = await render(
      context,
      Array.from({ length: 12 }, (_, i) => [0, play(player, `15-${i}`, "loud")] as const),
    );

    const peak = output.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.9);
    expect(peak).toBeLessThanOrEqual(1);
  });

  it("loads an undecoded sample once for concurrent plays, then starts only the latest of an id", async () => {
    const { context, player, reads } = rig(0.5);

    play(player, "8-1", "a")();
    play(player, "8-1", "a")();
    play(player, "8-2", "a")();
    await player.whenLoaded([pathOf("a")]);

    expect(reads).toEqual([pathOf("a")]);
    expect(player.liveVoices).toBe(2);
    const output = await render(context, []);
    expect(firstSound(output)).toBeLessThanOrEqual(QUANTUM);
  });

  it.each<[string, Partial<Record<string, Uint8Array>>]>([
    ["missing", {}],
    ["undecodable", { [pathOf("a")]: new TextEncoder().encode("not audio at all") }],
  ])("stays silent on a %s file, logged once, read once", async (_, files) => {
    const { context, player, reads, logged } = rig(0.3, files);

    play(player, "8-1", "a")();
    player.preload([pathOf("a")]);
    await player.whenLoaded([pathOf("a")]);
    play(player, "8-1", "a")();
    await player.whenLoaded([pathOf("a")]);

    expect(reads).toEqual([pathOf("a")]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(pathOf("a"));
    expect(firstSound(await render(context, []))).toBe(-1);
  });

  it("lets notes ring to their end after PlayUtils.release", async () => {
    const files = { [samplePath(FOLDER, 8, "1")]: encodeWav(tones.a, RATE) };
    const { context, player } = rig(NOTE_SECONDS + 0.1, files);
    await player.whenLoaded(Object.keys(files));
    const playUtils = new PlayUtils(player, await locatedSamples(FOLDER));

    const output = await render(context, [
      [
        0,
        () => {
          playUtils.play(8, "1");
        },
      ],
      [
        0.05,
        () => {
          playUtils.release();
        },
      ],
    ]);

    const tail = output.subarray(Math.round((NOTE_SECONDS - 0.01) * RATE), NOTE_SECONDS * RATE);
    expect(tail.some((v) => Math.abs(v) > 0.1)).toBe(true);
  });
});
