/*
 * Checks the sample player by rendering it on an offline audio context and comparing the frames
 * with signals computed here. A rig pairs a player with in-memory WAV files and records its reads
 * and log messages; timed steps then play notes during the render, and the output is measured for
 * onset, level, error or silence. Samples are loaded before the render where a note's timing
 * matters, since an undecoded one starts only once it is ready. Expected signals use the same
 * width filters and mix level constant that the player's output is held to.
 */
import { describe, expect, it } from "vitest";
import { encodeWav, sineTone } from "../../../test-support/soundPacks";
import { locatedSamples } from "../../../test-support/fakeAppServices";
import { offlineContext, renderOffline, type TimedStep } from "../../../test-support/offlineAudio";
import { PlayUtils } from "../../player/PlayUtils";
import { samplePath } from "../../catalogue/sampleFiles";
import { FileNotFoundError } from "../files/fileStore";
import { MIX_LEVEL } from "./masterBus";
import { RIDER_TARGET_PEAK } from "./noteOnRider";
import { SamplePlayer } from "./samplePlayer";
import { DEFAULT_SOUND, type SoundSettings } from "./soundSettings";
import { filterInPlace, widthFilters } from "./stereoWidth";
import { STRIKE_VARIANTS } from "./strikeVariants";
import {
  FADE_OUT_SECONDS,
  MAX_RING_VOICES,
  RING_ATTACK_SECONDS,
  RING_OFFSET_SECONDS,
} from "./voiceBank";

const RATE = 48_000;
/**
 * Web Audio renders in blocks of 128 frames, about 2.7 ms at this rate, so a step takes effect at
 * a block edge and the comparisons below leave room for one block.
 */
const QUANTUM = 128;
const NOTE_SECONDS = 0.5;
const FOLDER = "/app-support";

/**
 * Half a second holds a whole number of cycles of each sine, 220 for a, 330 for e and 110 for
 * loud, and the differing pitches let two notes be told apart in one mix. hush is all zeros: a
 * strike that adds no sound of its own.
 */
const tones = {
  a: sineTone(440, NOTE_SECONDS, RATE, 0.3),
  e: sineTone(660, NOTE_SECONDS, RATE, 0.3),
  loud: sineTone(220, NOTE_SECONDS, RATE, 0.95),
  hush: new Float32Array(NOTE_SECONDS * RATE),
} as const;
type Tone = keyof typeof tones;
const pathOf = (tone: Tone): string => `${FOLDER}/${tone}.wav`;

interface Rig {
  readonly context: OfflineAudioContext;
  readonly player: SamplePlayer;
  readonly reads: string[];
  readonly logged: string[];
}

/** The room's sound is no part of what these tests sum and compare, unless a test asks for it. */
const DRY: SoundSettings = { ...DEFAULT_SOUND, room: false };

/**
 * The defaults give decodable files for all the tones, a dry sound and a mono render. An absent
 * `random` is left out of the player's options rather than passed as undefined.
 */
function rig(
  seconds: number,
  files: Partial<Record<string, Uint8Array>> = wavFiles(),
  sound: SoundSettings = DRY,
  random?: () => number,
  channels = 1,
): Rig {
  const context = offlineContext({ rate: RATE, seconds, channels });
  const reads: string[] = [];
  const logged: string[] = [];
  const player = new SamplePlayer(context, {
    readFile: (path) => {
      reads.push(path);
      const bytes = files[path];
      return bytes ? Promise.resolve(bytes) : Promise.reject(new FileNotFoundError(path));
    },
    log: (message) => logged.push(message),
    sound,
    ...(random ? { random } : {}),
  });
  return { context, player, reads, logged };
}

function wavFiles(): Record<string, Uint8Array> {
  return Object.fromEntries(
    (Object.keys(tones) as Tone[]).map((tone) => [pathOf(tone), encodeWav(tones[tone], RATE)]),
  );
}

/** The mono render of `context`, each step run at its time. */
async function render(
  context: OfflineAudioContext,
  steps: readonly TimedStep[],
): Promise<Float32Array> {
  const [mono = new Float32Array()] = await renderOffline(context, steps);
  return mono;
}

/** `tone` as struck at frame `start`, over `frames` frames. */
function struckAt(tone: Tone, start: number, frames = NOTE_SECONDS * RATE): Float32Array {
  const signal = new Float32Array(frames);
  // The tone is cut to the frames left after `start`, because `set` throws when the source runs
  // past the end: from frame 9,728 of 24,000, only 14,272 frames fit.
  signal.set(tones[tone].subarray(0, Math.max(0, frames - start)), start);
  return signal;
}

/** What a mono render holds of `signals` summed at the mix level: the mean of the image's channels. */
function heard(...signals: readonly Float32Array[]): Float32Array {
  const sum = new Float32Array(signals[0]?.length ?? 0);
  for (const signal of signals) signal.forEach((x, i) => (sum[i] = (sum[i] ?? 0) + MIX_LEVEL * x));
  // Each channel filters its own copy of the sum, because the filter overwrites its input. The
  // mean of the two matches Web Audio's stereo to mono mix, 0.5 × (left + right).
  const [left, right] = widthFilters(RATE).map((filter) => {
    const channel = sum.slice();
    filterInPlace(filter, channel);
    return channel;
  });
  return sum.map((_, i) => ((left?.[i] ?? 0) + (right?.[i] ?? 0)) / 2);
}

/**
 * Gives -1 when no frame exceeds the threshold, which the test of missing and undecodable files
 * relies on.
 */
const firstSound = (output: Float32Array, from = 0): number =>
  output.findIndex((v, i) => i >= from && Math.abs(v) > 1e-4);

/**
 * A cut in the middle of a wave shows as one step far larger than the tone's own slope.
 */
const largestStep = (output: Float32Array): number => {
  let largest = 0;
  for (let i = 1; i < output.length; i++) {
    largest = Math.max(largest, Math.abs((output[i] ?? 0) - (output[i - 1] ?? 0)));
  }
  return largest;
};

/**
 * Returns the play as a closure, so it can serve as a timed step or be called straight away.
 */
const play = (player: SamplePlayer, id: string, tone: Tone) => (): void => {
  const voice = player.createPlayer(id);
  voice.setPosition(0);
  voice.play(pathOf(tone), 1);
};

describe("SamplePlayer on an offline context", () => {
  // Neither time falls on a block edge: 0.1 s is frame 4,800, or 37.5 blocks, and 0.2345 s is
  // frame 11,256, or about 87.9. For 0.1 s the first sound must lie within frames 4,672 to 4,929.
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

    // Nothing is awaited between this play and the check, so a start put off to a promise callback
    // would leave the count at 0.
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

    const expected = heard(tones.a, tones.e);
    let error = 0;
    for (let i = 0; i < output.length; i++) {
      error = Math.max(error, Math.abs((output[i] ?? 0) - (expected[i] ?? 0)));
    }
    expect(error).toBeLessThan(1e-3);
  });

  it("restarts a note of the same id from its start, fading the old one out without a step", async () => {
    const restartAt = 0.2013;
    // Draws that make the third strike of the tongue its first kind again: the sample as it is.
    const draws = [0, 0.9];
    // Once both listed draws are used up, further draws give 0.
    const { context, player } = rig(0.5, wavFiles(), DRY, () => draws.shift() ?? 0);
    await player.whenLoaded([pathOf("a")]);

    const output = await render(context, [
      [0, play(player, "8-1", "a")],
      [0.1, play(player, "8-1", "a")],
      [restartAt, play(player, "8-1", "a")],
    ]);

    // A 440 Hz sine at this level moves at most ~0.008 per frame; a hard cut would jump up to 0.12.
    expect(largestStep(output)).toBeLessThan(0.015);
    // 0.2013 s is frame 9,662.4, about 75.5 blocks in, so the strike starts at the next edge, 76 ×
    // 128 = 9,728. Only frames after the fade and one more block are compared, where nothing of
    // the earlier strikes may be left.
    const restart = Math.ceil((restartAt * RATE) / QUANTUM) * QUANTUM;
    const afterFade = restart + Math.ceil(FADE_OUT_SECONDS * RATE) + QUANTUM;
    const expected = heard(struckAt("a", restart));
    let error = 0;
    for (let i = afterFade; i < afterFade + 2000; i++) {
      error = Math.max(error, Math.abs((output[i] ?? 0) - (expected[i] ?? 0)));
    }
    expect(error).toBeLessThan(1e-3);
  });

  it("varies each tongue's strikes, never the same one twice in a row", async () => {
    const spacing = 0.3;
    // Eight strikes from 0 to 2.1 s. The tone lasts 0.5 s, longer than the spacing, so a strike
    // arrives while the one before would still be sounding.
    const starts = Array.from({ length: 8 }, (_, i) => i * spacing);
    const { context, player } = rig(starts.length * spacing);
    await player.whenLoaded([pathOf("a")]);

    const output = await render(
      context,
      starts.map((at) => [at, play(player, "8-1", "a")] as const),
    );

    // RMS of 50 ms once the strike's clang bands are flat again and its predecessor has faded.
    const level = (at: number): number => {
      // The window covers 2,400 frames, from 0.2 s to 0.25 s after the strike, and so ends before
      // the next one at 0.3 s.
      const from = Math.round((at + 0.2) * RATE);
      let sum = 0;
      for (let i = from; i < from + 0.05 * RATE; i++) sum += (output[i] ?? 0) ** 2;
      return 20 * Math.log10(Math.sqrt(sum / (0.05 * RATE)));
    };
    const levels = starts.map(level);
    const first = levels[0] ?? 0;
    const gains = Object.values(STRIKE_VARIANTS).map((shape) => shape.gainDb);
    // Kinds are told apart by level alone: the difference in dB from the first strike must lie
    // within 0.12 of a variant's gain, and -1 means that none matches. The first strike differs
    // from itself by 0, so expecting kind 0 for it also requires the first variant's gain to be
    // near 0 dB.
    const kinds = levels.map((l) => gains.findIndex((gain) => Math.abs(l - first - gain) < 0.12));
    expect(kinds[0]).toBe(0);
    expect(kinds, "every strike one of the kinds").not.toContain(-1);
    // `slice(1)` shifts the positions by one, so `kinds[i]` is the strike before `kind`.
    kinds.slice(1).forEach((kind, i) => {
      expect(kind, `strike ${i + 2} against the one before`).not.toBe(kinds[i]);
    });
    // Two kinds taking turns would pass the check above, so at least three are asked for.
    expect(new Set(kinds).size, "kinds heard in eight strikes").toBeGreaterThanOrEqual(3);
  });

  it("places a panned note in the stereo image, the centre at the level of an unpanned one", async () => {
    // Two channels, because a mono mean would hide which side a note is on.
    const context = offlineContext({ rate: RATE, seconds: 0.3, channels: 2 });
    const player = new SamplePlayer(context, {
      readFile: (path) => Promise.resolve(wavFiles()[path] ?? new Uint8Array()),
      log: () => undefined,
      sound: DRY,
    });
    await player.whenLoaded([pathOf("a"), pathOf("e")]);
    player.createPlayer("8-1").play(pathOf("a"), 1, { pan: 0.4 });
    player.createPlayer("8-2").play(pathOf("e"), 1, { pan: 0 });
    const rendered = await renderOffline(context);
    const amplitudeAt = (channel: number, frequency: number): number => {
      const data = rendered[channel] ?? new Float32Array();
      let re = 0;
      let im = 0;
      // From 20 ms on: the image's filters have settled on the tones by then.
      const from = Math.round(0.02 * RATE);
      const length = Math.round(0.2 * RATE);
      // Correlates the channel with a cosine and a sine of one frequency. Over 0.2 s, 440 Hz and
      // 660 Hz complete 88 and 132 whole cycles, so neither tone leaks into the other's measure.
      for (let n = from; n < from + length; n++) {
        re += (data[n] ?? 0) * Math.cos((2 * Math.PI * frequency * n) / RATE);
        im += (data[n] ?? 0) * Math.sin((2 * Math.PI * frequency * n) / RATE);
      }
      // Twice the magnitude over the length is the amplitude of a sine. Dividing by the tone's own
      // 0.3 and the mix level leaves the gain, which is 1 for an unpanned note.
      return (2 * Math.hypot(re, im)) / length / (0.3 * MIX_LEVEL);
    };
    // Equal-power law at pan 0.4, brought up by √2: left √2·cos(0.35π), right √2·sin(0.35π).
    expect(amplitudeAt(0, 440)).toBeCloseTo(Math.SQRT2 * Math.cos(0.35 * Math.PI), 2);
    // The angle is (0.4 + 1) / 2 × 90° = 63°, which gives about 0.64 on the left and 1.26 on the
    // right. At pan 0 it is 45°, and both sides come to 1.
    expect(amplitudeAt(1, 440)).toBeCloseTo(Math.SQRT2 * Math.sin(0.35 * Math.PI), 2);
    expect(amplitudeAt(0, 660)).toBeCloseTo(1, 2);
    expect(amplitudeAt(1, 660)).toBeCloseTo(1, 2);
  });

  it("rings decoded neighbours quietly with a soft attack, and never loads one", async () => {
    const { context, player, reads } = rig(0.5);
    await player.whenLoaded([pathOf("a"), pathOf("e")]);
    const ringGain = 0.02;

    const output = await render(context, [
      [
        0,
        () => {
          player.createPlayer("8-1").play(pathOf("a"), 1, {
            sympathetic: [
              { id: "8-2", path: pathOf("e"), gain: ringGain },
              { id: "8-3", path: `${FOLDER}/never-loaded.wav`, gain: ringGain },
            ],
          });
        },
      ],
    ]);

    // The ring of 8-3 names a path that was never loaded, and asking for it must not start a read.
    expect(reads).toEqual([pathOf("a"), pathOf("e")]);
    // What is left after the struck note is the ring, which starts RING_OFFSET_SECONDS into
    // its sample and swells over RING_ATTACK_SECONDS.
    const struck = heard(tones.a);
    const ring = (i: number): number => (output[i] ?? 0) - (struck[i] ?? 0);
    const offset = Math.round(RING_OFFSET_SECONDS * RATE);
    const swell = Math.round(RING_ATTACK_SECONDS * RATE);
    const rung = heard(tones.e.subarray(offset).map((x) => ringGain * x));
    let early = 0;
    let full = 0;
    // These first 256 frames, about 5 ms, must stay under 5% of the ring's full level; a ring
    // without the soft attack would exceed that.
    for (let i = 0; i < QUANTUM * 2; i++) early = Math.max(early, Math.abs(ring(i)));
    // Past the swell the ring must match the sample from its offset on, scaled by the ring's gain.
    for (let i = swell + QUANTUM; i < swell + 1000; i++) {
      full = Math.max(full, Math.abs(ring(i) - (rung[i] ?? 0)));
    }
    expect(early).toBeLessThan(MIX_LEVEL * ringGain * 0.3 * 0.05);
    expect(full).toBeLessThan(1e-4);
  });

  it("replaces a tongue's ring when that tongue is struck", async () => {
    const { context, player } = rig(0.5);
    await player.whenLoaded([pathOf("a"), pathOf("e")]);
    const strikeAt = 0.2;

    const output = await render(context, [
      [
        0,
        () => {
          player.createPlayer("8-1").play(pathOf("a"), 1, {
            sympathetic: [{ id: "8-2", path: pathOf("e"), gain: 0.05 }],
          });
        },
      ],
      [strikeAt, play(player, "8-2", "e")],
    ]);

    // Once the ring has faded, 8-1 and the struck 8-2 sound, and nothing else.
    const start = Math.ceil((strikeAt * RATE) / QUANTUM) * QUANTUM;
    // A ring still sounding from here on would add up to 0.05 × 0.3 × MIX_LEVEL, about 0.006,
    // which is well over the tolerance.
    const from = start + Math.ceil(FADE_OUT_SECONDS * RATE) + QUANTUM;
    const expected = heard(tones.a, struckAt("e", start));
    let error = 0;
    for (let i = from; i < from + 2000; i++) {
      error = Math.max(error, Math.abs((output[i] ?? 0) - (expected[i] ?? 0)));
    }
    expect(error).toBeLessThan(1e-3);
  });

  it("bounds the rings: beyond MAX_RING_VOICES the oldest fade out", async () => {
    const { context, player } = rig(0.3);
    await player.whenLoaded([pathOf("hush"), pathOf("e")]);
    const ringGain = 0.02;

    const output = await render(context, [
      [
        0,
        () => {
          // Asks for 30 rings, each under an id of its own, so none replaces another by id and the
          // bound alone has to limit them.
          for (let i = 0; i < 10; i++) {
            player.createPlayer(`15-${i}`).play(pathOf("hush"), 1, {
              sympathetic: [0, 1, 2].map((j) => ({
                id: `15-r${i}-${j}`,
                path: pathOf("e"),
                gain: ringGain,
              })),
            });
          }
        },
      ],
    ]);

    // Silent strikes leave only the rings, all alike and in phase.
    const from = Math.round((RING_ATTACK_SECONDS + 0.01) * RATE);
    let peak = 0;
    for (let i = from; i < from + 1000; i++) peak = Math.max(peak, Math.abs(output[i] ?? 0));
    // One ring peaks at the mix level × 0.3 × its gain, and rings in phase add up, so the quotient
    // counts them. Closeness to 0 decimals means within 0.5, so one ring too many or too few
    // fails.
    expect(peak / (MIX_LEVEL * 0.3 * ringGain)).toBeCloseTo(MAX_RING_VOICES, 0);
  });

  it.each([
    ["dry", DRY, 0.95],
    ["in the room", DEFAULT_SOUND, 0.8],
  ])(
    "turns a chord of many loud notes down at note-on, below the clipper's knee (%s)",
    async (_, sound, share) => {
      // In stereo: the mono sum of the image's channels lies a little below either.
      const { context, player } = rig(0.2, wavFiles(), sound, undefined, 2);
      await player.whenLoaded([pathOf("loud")]);

      // All twelve strike at time 0 under different ids, so none replaces another and their peaks
      // add up.
      const output = await renderOffline(
        context,
        Array.from({ length: 12 }, (_, i) => [0, play(player, `15-${i}`, "loud")] as const),
      );

      const peak = Math.max(
        ...output.map((channel) => channel.reduce((m, v) => Math.max(m, Math.abs(v)), 0)),
      );
      // Unridden the chord would peak at 12 × 0.95 × MIX_LEVEL ≈ 4.8.
      expect(peak).toBeGreaterThan(share * RIDER_TARGET_PEAK);
      // The bound above keeps the chord from being turned down too far; this one keeps its peak
      // from reaching the clipper.
      expect(peak).toBeLessThan(0.9);
    },
  );

  it("loads an undecoded sample once for concurrent plays, then starts only the latest of an id", async () => {
    const { context, player, reads } = rig(0.5);

    // All three plays come before the sample is decoded. The second play of 8-1 supersedes the
    // first, so two voices start once it is ready, one for 8-1 and one for 8-2.
    play(player, "8-1", "a")();
    play(player, "8-1", "a")();
    play(player, "8-2", "a")();
    await player.whenLoaded([pathOf("a")]);

    expect(reads).toEqual([pathOf("a")]);
    expect(player.liveVoices).toBe(2);
    // The context has not run yet, so its clock still stands at 0 and the voices started after
    // loading sound in the first block.
    const output = await render(context, []);
    expect(firstSound(output)).toBeLessThanOrEqual(QUANTUM);
  });

  it.each<[string, Partial<Record<string, Uint8Array>>]>([
    ["missing", {}],
    ["undecodable", { [pathOf("a")]: new TextEncoder().encode("not audio at all") }],
  ])("stays silent on a %s file, logged once, read once", async (_, files) => {
    const { context, player, reads, logged } = rig(0.3, files);

    // The path is asked for by a play, a preload and, after the failure, a second play. Together
    // they may cost one read and one log message.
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

  it("holds the app busy while it reads and decodes, and says when the last voice has ended", async () => {
    // Long enough for both notes to end inside the render: the second runs from 0.1 s to 0.6 s of
    // 1 s.
    const context = offlineContext({ rate: RATE, seconds: 2 * NOTE_SECONDS });
    const files = wavFiles();
    const events: string[] = [];
    let holds = 0;
    const player = new SamplePlayer(context, {
      readFile: (path) => {
        // Notes the number of holds at the moment of the read, which shows that a hold is taken
        // before its read begins.
        events.push(`read, ${holds} held`);
        return Promise.resolve(files[path] ?? new Uint8Array());
      },
      log: () => undefined,
      holdBusy: () => {
        holds++;
        return () => {
          holds--;
        };
      },
      onSilent: () => events.push("silent"),
    });

    const loaded = player.whenLoaded([pathOf("a"), pathOf("e")]);
    // Checked before anything is awaited: both loads take their holds inside the whenLoaded call.
    expect(holds).toBe(2);
    await loaded;
    expect(holds).toBe(0);
    await render(context, [
      [0, play(player, "8-1", "a")],
      [0.1, play(player, "8-2", "e")],
    ]);

    // The notes overlap: only the end of the second leaves the drum silent.
    expect(events).toEqual(["read, 1 held", "read, 2 held", "silent"]);
    expect(player.liveVoices).toBe(0);
  });

  it("lets notes ring to their end after PlayUtils.release", async () => {
    // The file is stored under the name samplePath gives, where the play through PlayUtils must
    // find it.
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

    // The last 10 ms of the note, frames 23,520 to 24,000, hold about four cycles of the tone. At
    // full level it peaks near 0.3 × 0.42 = 0.126, so a note already well into a fade would miss
    // 0.1.
    const tail = output.subarray(Math.round((NOTE_SECONDS - 0.01) * RATE), NOTE_SECONDS * RATE);
    expect(tail.some((v) => Math.abs(v) > 0.1)).toBe(true);
  });

  it("lets a note ring to its end when its drum is let go, and plays that drum again once it is back", async () => {
    const { context, player, reads } = rig(NOTE_SECONDS + 0.1);
    const drums = { a: [pathOf("a")], e: [pathOf("e")], loud: [pathOf("loud")] } as const;
    player.preload(drums.a);
    await player.whenLoaded(drums.a);
    // 24,000 frames of 4 bytes make 96,000 bytes a sample, so two drums of one sample each hold
    // 192,000.
    const sampleBytes = NOTE_SECONDS * RATE * Float32Array.BYTES_PER_ELEMENT;

    const output = await render(context, [
      [0, play(player, "8-1", "a")],
      [
        0.05,
        () => {
          // Two more drums: the playing one is let go.
          player.preload(drums.e);
          player.preload(drums.loud);
        },
      ],
    ]);
    await player.whenLoaded([...drums.e, ...drums.loud]);

    const tail = output.subarray(Math.round((NOTE_SECONDS - 0.01) * RATE), NOTE_SECONDS * RATE);
    expect(tail.some((v) => Math.abs(v) > 0.1)).toBe(true);
    // Only e and loud count here: the note of a rang on, but its sample is no longer among those
    // held.
    expect(player.decodedBytes).toBe(2 * sampleBytes);

    // Shown again: decoded ahead again, so a touch starts inside the call.
    player.attach(offlineContext({ rate: RATE, seconds: 1 }));
    // An offline context renders only once, so the player was given a fresh one above. This
    // preload has to read a again, and with two drums kept it lets e go.
    player.preload(drums.a);
    await player.whenLoaded(drums.a);
    play(player, "8-1", "a")();
    expect([player.liveVoices, reads.filter((path) => path === pathOf("a")).length]).toEqual([
      1, 2,
    ]);
    // a and loud are held now, so the total is the same as before.
    expect(player.decodedBytes).toBe(2 * sampleBytes);
  });
});
