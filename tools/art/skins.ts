/** The four finishes of the drum top, and the screen background behind each. */
import type { SkinWord } from "../../src/catalogue/index.ts";
import { FILL, type Lobe } from "./steelLight.ts";

export type { SkinWord };

/** How a top takes the light. Colours are sRGB; the shading works in linear light. */
interface Finish {
  /** Colour of reflections at normal incidence: a metal's own colour, or a coat's clear gloss. */
  readonly reflection: string;
  /** Temper colour that the reflection drifts towards in broad patches, as heat leaves it. */
  readonly temper: string;
  /** Colour of light scattered back by a coat (black for bare metal). */
  readonly body: string;
  /** Extra reflection at grazing angles, a coat's (Schlick) share; 0 for bare metal. */
  readonly grazing: number;
  readonly lobes: readonly Lobe[];
  /**
   * Brightness of the fill from the lower right in a reflection. A dark gloss mirrors a dim room
   * on the side away from the soft box, and its hammer marks vanish there without a stronger fill.
   */
  readonly fill: number;
  /** Edge slope of a typical hammer dent. */
  readonly hammerSlope: number;
  /** Slope of a coat's fine orange-peel ripples (0: none). */
  readonly grainSlope: number;
  readonly exposure: number;
  /** What shows through the cuts: the dim inside of the drum. */
  readonly cavity: string;
}

export interface Skin {
  readonly word: SkinWord;
  readonly finish: Finish;
  /** Background of the screen: top, behind the drum, bottom, and the glow around the drum. */
  readonly backdrop: readonly [string, string, string];
  readonly backdropGlow: string;
}

/** The black gloss's fill: strong enough that its hammer marks show on the side away from the soft box. */
const HEI_FILL = 4;

export const SKINS = [
  {
    word: "hei",
    finish: {
      reflection: "#3c3c3c",
      temper: "#3c3c3c",
      body: "#141414",
      grazing: 0.6,
      lobes: [
        { power: 6, strength: 0.8 },
        { power: 24, strength: 2.6 },
        { power: 160, strength: 2.5 },
      ],
      fill: HEI_FILL,
      hammerSlope: 0.13,
      grainSlope: 0.05,
      exposure: 0.8,
      cavity: "#050505",
    },
    backdrop: ["#0b0d1f", "#161a36", "#07080f"],
    backdropGlow: "#3a4775",
  },
  {
    word: "jin",
    finish: {
      reflection: "#f4bd5c",
      temper: "#e0925a",
      body: "#000000",
      grazing: 0,
      lobes: [
        { power: 7, strength: 0.55 },
        { power: 70, strength: 1.5 },
      ],
      fill: FILL,
      hammerSlope: 0.14,
      grainSlope: 0,
      exposure: 1,
      cavity: "#070402",
    },
    backdrop: ["#1d1208", "#3b2510", "#0f0904"],
    backdropGlow: "#8a5a1f",
  },
  {
    word: "zi",
    finish: {
      reflection: "#b08ae6",
      temper: "#8f8cf0",
      body: "#000000",
      grazing: 0,
      lobes: [
        { power: 7, strength: 0.65 },
        { power: 70, strength: 1.8 },
      ],
      fill: FILL,
      hammerSlope: 0.14,
      grainSlope: 0,
      exposure: 1,
      cavity: "#050308",
    },
    backdrop: ["#140826", "#2c1552", "#0a0414"],
    backdropGlow: "#6b3fb0",
  },
  {
    word: "bai",
    finish: {
      reflection: "#d3d7dd",
      temper: "#d3d7dd",
      body: "#9ca1aa",
      grazing: 0,
      lobes: [
        { power: 7, strength: 0.5 },
        { power: 70, strength: 1.3 },
      ],
      fill: FILL,
      hammerSlope: 0.13,
      grainSlope: 0,
      exposure: 0.92,
      cavity: "#0b0c0e",
    },
    backdrop: ["#8b93a5", "#e8ebf0", "#c3c9d3"],
    backdropGlow: "#ffffff",
  },
] as const satisfies readonly Skin[];
