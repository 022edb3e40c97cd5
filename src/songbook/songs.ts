/*
 * Holds the built-in tunes as plain data, together with the shape that any song has to fit. A tune
 * keeps its notes as text and leaves the melody field unset. A player's song takes the same shape
 * in fittedSong, which does fill in a melody, already moved onto the tongues of one drum. Code
 * that handles a song therefore has to cope with both cases: a ready melody, or notation that
 * still has to be read.
 */
import type { Melody } from "./notation";

/**
 * The songbook: traditional and public-domain melodies in numbered notation, C major (the
 * format is in docs/songbook.md, where each tune's origin is listed too).
 */
export interface Song {
  /**
   * Player songs get ids of the form "user-" plus their own id, so an id here must not start that
   * way or the two could collide. The songbook page also builds element keys from it, such as
   * "song-twinkle".
   */
  readonly id: string;
  /**
   * Both languages are required. A player's song has a single title, which fittedSong puts in both
   * places.
   */
  readonly title: { readonly en: string; readonly zh: string };
  /**
   * The beats of a full bar. The first bar may be shorter, as a pickup: Amazing Grace has 3 here
   * but opens with a single beat.
   */
  readonly beatsPerBar: number;
  /** Suggested tempo, in beats per minute. */
  readonly tempo: number;
  /**
   * A bare digit lasts one beat, "_" halves it, "." adds half, and each "-" holds the note for one
   * more beat. The Ode to Joy bar "3. 2_ 2 -" is thus 1.5 + 0.5 + 1 + 1 = 4 beats. A "'" raises a
   * note by an octave and a "," lowers it.
   */
  readonly notation: string;
  /** A song read from a tab carries its melody already fitted to the drum. */
  readonly melody?: Melody;
}

/**
 * The const assertion keeps each id as a literal type rather than string, while satisfies still
 * checks the entries against Song. As the entries have no melody, the field can be read only after
 * widening an entry to Song. When editing a tune, keep its inner bars at exactly beatsPerBar. Auld
 * Lang Syne and Oh! Susanna open with one beat and close with three, so their outer bars make up
 * one full bar between them.
 */
export const SONGS = [
  {
    id: "twinkle",
    title: { en: "Twinkle, Twinkle, Little Star", zh: "小星星" },
    beatsPerBar: 4,
    tempo: 96,
    notation: `
      1 1 5 5 | 6 6 5 - | 4 4 3 3 | 2 2 1 - |
      5 5 4 4 | 3 3 2 - | 5 5 4 4 | 3 3 2 - |
      1 1 5 5 | 6 6 5 - | 4 4 3 3 | 2 2 1 - |`,
  },
  {
    id: "ode-to-joy",
    title: { en: "Ode to Joy", zh: "欢乐颂" },
    beatsPerBar: 4,
    tempo: 100,
    notation: `
      3 3 4 5 | 5 4 3 2 | 1 1 2 3 | 3. 2_ 2 - |
      3 3 4 5 | 5 4 3 2 | 1 1 2 3 | 2. 1_ 1 - |
      2 2 3 1 | 2 3_4_ 3 1 | 2 3_4_ 3 2 | 1 2 5, - |
      3 3 4 5 | 5 4 3 2 | 1 1 2 3 | 2. 1_ 1 - |`,
  },
  {
    id: "jasmine-flower",
    title: { en: "Jasmine Flower", zh: "茉莉花" },
    beatsPerBar: 2,
    tempo: 66,
    notation: `
      3 3_5_ | 6_1'_ 1'_6_ | 5 5_6_ | 5 - |
      3 3_5_ | 6_1'_ 1'_6_ | 5 5_6_ | 5 - |
      5 5 | 5 3_5_ | 6 6 | 5 - |
      3 2_3_ | 5 3_2_ | 1 1_2_ | 1 - |
      3_2_ 1_3_ | 2. 3_ | 5 6_1'_ | 5 - |
      2 3_5_ | 2_3_ 1_6,_ | 5, - |
      6,_1_ 2_3_ | 1_2_ 1_6,_ | 5, - |`,
  },
  {
    id: "frere-jacques",
    title: { en: "Frère Jacques", zh: "两只老虎" },
    beatsPerBar: 4,
    tempo: 108,
    notation: `
      1 2 3 1 | 1 2 3 1 | 3 4 5 - | 3 4 5 - |
      5_6_ 5_4_ 3 1 | 5_6_ 5_4_ 3 1 | 1 5, 1 - | 1 5, 1 - |`,
  },
  {
    id: "amazing-grace",
    title: { en: "Amazing Grace", zh: "奇异恩典" },
    beatsPerBar: 3,
    tempo: 76,
    notation: `
      5, | 1 - 3_1_ | 3 - 2 | 1 - 6, | 5, - 5, |
      1 - 3_1_ | 3 - 2 | 5 - - | 5 - 3_5_ |
      5 - 3_1_ | 3 - 2 | 1 - 6, | 5, - 5, |
      1 - 3_1_ | 3 - 2 | 1 - - |`,
  },
  {
    id: "jingle-bells",
    title: { en: "Jingle Bells", zh: "铃儿响叮当" },
    beatsPerBar: 4,
    tempo: 120,
    notation: `
      3 3 3 - | 3 3 3 - | 3 5 1. 2_ | 3 - - - |
      4 4 4. 4_ | 4 3 3 3_3_ | 3 2 2 3 | 2 - 5 - |
      3 3 3 - | 3 3 3 - | 3 5 1. 2_ | 3 - - - |
      4 4 4. 4_ | 4 3 3 3_3_ | 5 5 4 2 | 1 - - - |`,
  },
  {
    id: "mary-had-a-little-lamb",
    title: { en: "Mary Had a Little Lamb", zh: "玛丽有只小羊羔" },
    beatsPerBar: 4,
    tempo: 104,
    notation: `
      3 2 1 2 | 3 3 3 - | 2 2 2 - | 3 5 5 - |
      3 2 1 2 | 3 3 3 3 | 2 2 3 2 | 1 - - - |`,
  },
  {
    id: "london-bridge",
    title: { en: "London Bridge Is Falling Down", zh: "伦敦桥" },
    beatsPerBar: 4,
    tempo: 108,
    notation: `
      5. 6_ 5 4 | 3 4 5 - | 2 3 4 - | 3 4 5 - |
      5. 6_ 5 4 | 3 4 5 - | 2 - 5 - | 3 1 - - |`,
  },
  {
    id: "auld-lang-syne",
    title: { en: "Auld Lang Syne", zh: "友谊地久天长" },
    beatsPerBar: 4,
    tempo: 84,
    notation: `
      5, | 1. 1_ 1 3 | 2. 1_ 2 3_2_ | 1. 1_ 3 5 | 6 - - 6 |
      5. 3_ 3 1 | 2. 1_ 2 3_2_ | 1. 6,_ 6, 5, | 1 - - 6 |
      5. 3_ 3 1 | 2. 1_ 2 6 | 5. 3_ 3 5 | 6 - - 1' |
      5. 3_ 3 1 | 2. 1_ 2 3_2_ | 1. 6,_ 6, 5, | 1 - - |`,
  },
  {
    id: "scarborough-fair",
    title: { en: "Scarborough Fair", zh: "斯卡布罗集市" },
    beatsPerBar: 3,
    tempo: 96,
    // D Dorian: the white keys from D, so C major's tongues play it.
    notation: `
      2 - 2 | 6 - 6 | 3. 4_ 3 | 2 - - |
      6 - 1' | 2' - 1' | 6 7 5 | 6 - - |
      2' - 2' | 2' 1' 6 | 6 5 4 | 3 1 - |
      2 - 6 | 5 - 4 | 3 2 1 | 2 - - |`,
  },
  {
    id: "farewell",
    title: { en: "Farewell", zh: "送别" },
    beatsPerBar: 4,
    tempo: 72,
    notation: `
      5 3_5_ 1' - | 6 1' 5 - | 5 1_2_ 3 2_1_ | 2 - - - |
      5 3_5_ 1'. 7_ | 6 1' 5 - | 5 2_3_ 4. 7,_ | 1 - - - |
      6 1' 1' - | 7 6_7_ 1' - | 6_7_ 1'_6_ 6_5_ 3_1_ | 2 - - - |
      5 3_5_ 1'. 7_ | 6 1' 5 - | 5 2_3_ 4. 7,_ | 1 - - - |`,
  },
  {
    id: "sakura",
    title: { en: "Sakura, Sakura", zh: "樱花" },
    beatsPerBar: 4,
    tempo: 72,
    // The miyako-bushi scale A B C E F: all on C major's tongues.
    notation: `
      6 6 7 - | 6 6 7 - | 6 7 1' 7 | 6 7_6_ 4 - |
      3 1 3 4 | 3 3_1_ 7, - | 6 7 1' 7 | 6 7_6_ 4 - |
      3 1 3 4 | 3 3_1_ 7, - | 6 6 7 - | 6 6 7 - |
      3 4 7_6_ 4 | 3 - - - |`,
  },
  {
    id: "yankee-doodle",
    title: { en: "Yankee Doodle", zh: "扬基歌" },
    beatsPerBar: 4,
    tempo: 120,
    notation: `
      1 1 2 3 | 1 3 2 5, | 1 1 2 3 | 1 - 7, - |
      1 1 2 3 | 4 3 2 1 | 7, 5, 6, 7, | 1 - 1 - |`,
  },
  {
    id: "oh-susanna",
    title: { en: "Oh! Susanna", zh: "哦，苏珊娜" },
    beatsPerBar: 4,
    tempo: 104,
    notation: `
      1_2_ | 3 5 5. 6_ | 5 3 1. 2_ | 3 3 2 1 | 2 - - 1_2_ |
      3 5 5. 6_ | 5 3 1. 2_ | 3 3 2 2 | 1 - - |`,
  },
] as const satisfies readonly Song[];
