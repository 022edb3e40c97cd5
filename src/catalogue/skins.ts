/** One colour skin of the catalogue. */
interface SkinEntry {
  /** The word in every skin-dependent picture name. */
  readonly word: string;
  /** A light skin gets dark labels and dark key pictures. */
  readonly light: boolean;
}

/** The colour skins by index: black, gold, purple, white. */
export const SKIN_INDEXES = [0, 1, 2, 3] as const;

type SkinIndex = (typeof SKIN_INDEXES)[number];

const SKIN_CATALOGUE = {
  0: { word: "hei", light: false },
  1: { word: "jin", light: false },
  2: { word: "zi", light: false },
  3: { word: "bai", light: true },
} as const satisfies Record<SkinIndex, SkinEntry>;

export type SkinWord = (typeof SKIN_CATALOGUE)[SkinIndex]["word"];

export const SKIN_WORDS: readonly SkinWord[] = SKIN_INDEXES.map(
  (skin) => SKIN_CATALOGUE[skin].word,
);

export const DEFAULT_SKIN: SkinIndex = 0;
/** What any index past the catalogue shows. */
const OTHER_SKINS_WORD: SkinWord = "bai";

function isSkinIndex(skin: number): skin is SkinIndex {
  return (SKIN_INDEXES as readonly number[]).includes(skin);
}

/** Skin index → file-name word; every index past 2 is the white skin. */
export function skinWord(skin: number): SkinWord {
  return isSkinIndex(skin) ? SKIN_CATALOGUE[skin].word : OTHER_SKINS_WORD;
}

/** Only the catalogue's light skin itself is light: other indexes keep the white labels. */
export function isLightSkin(skin: number): boolean {
  return isSkinIndex(skin) && SKIN_CATALOGUE[skin].light;
}
