/** Colours of the four skins, for the drum top and the screen background behind it. */
import type { SkinWord } from "../../src/utils/skins.ts";

export type { SkinWord };

export interface Skin {
  readonly word: SkinWord;
  /** Playing surface: lit, middle and shaded tones of its radial gradient. */
  readonly plate: readonly [string, string, string];
  /** Raised rim: ridge highlight, body and outer edge. */
  readonly rim: readonly [string, string, string];
  readonly sheen: string;
  /** Strength of the narrow bright streaks of circular brushing, of the broad glow, of the dark sectors. */
  readonly sheenStreak: number;
  readonly sheenBroad: number;
  readonly sheenShade: number;
  /** Strength of the fine turned lines. */
  readonly brushing: number;
  readonly groove: string;
  readonly edgeLight: string;
  readonly edgeOpacity: number;
  /** Darkening of the tabs against the top, so white digits stay readable on bright metal. */
  readonly labelShade: number;
  /** Background of the screen: top, behind the drum, bottom, and the glow around the drum. */
  readonly backdrop: readonly [string, string, string];
  readonly backdropGlow: string;
}

export const SKINS = [
  {
    word: "hei",
    plate: ["#40444d", "#25282e", "#111215"],
    rim: ["#a3abba", "#3a3e46", "#08090b"],
    sheen: "#cfd8ea",
    sheenStreak: 0.3,
    sheenBroad: 0.08,
    sheenShade: 0.3,
    brushing: 0.05,
    groove: "#020203",
    edgeLight: "#b4bed0",
    edgeOpacity: 0.55,
    labelShade: 0.12,
    backdrop: ["#0b0d1f", "#161a36", "#07080f"],
    backdropGlow: "#3a4775",
  },
  {
    word: "jin",
    plate: ["#c99643", "#86591f", "#43290a"],
    rim: ["#ffe6a6", "#9c7130", "#2e1c06"],
    sheen: "#fff0c2",
    sheenStreak: 0.38,
    sheenBroad: 0.1,
    sheenShade: 0.32,
    brushing: 0.06,
    groove: "#1a0f04",
    edgeLight: "#ffe7ad",
    edgeOpacity: 0.6,
    labelShade: 0.3,
    backdrop: ["#1d1208", "#3b2510", "#0f0904"],
    backdropGlow: "#8a5a1f",
  },
  {
    word: "zi",
    plate: ["#7f58bd", "#47287a", "#1f0e3a"],
    rim: ["#dcc6fa", "#5a3a90", "#120622"],
    sheen: "#ecdfff",
    sheenStreak: 0.34,
    sheenBroad: 0.09,
    sheenShade: 0.3,
    brushing: 0.055,
    groove: "#0a0414",
    edgeLight: "#dccbff",
    edgeOpacity: 0.5,
    labelShade: 0.16,
    backdrop: ["#140826", "#2c1552", "#0a0414"],
    backdropGlow: "#6b3fb0",
  },
  {
    word: "bai",
    plate: ["#fdfdfe", "#dcdfe5", "#a2a8b3"],
    rim: ["#ffffff", "#c4c9d1", "#767c87"],
    sheen: "#ffffff",
    sheenStreak: 0.55,
    sheenBroad: 0.12,
    sheenShade: 0.24,
    brushing: 0.06,
    groove: "#3a3e46",
    edgeLight: "#ffffff",
    edgeOpacity: 0.9,
    labelShade: 0.06,
    backdrop: ["#8b93a5", "#e8ebf0", "#c3c9d3"],
    backdropGlow: "#ffffff",
  },
] as const satisfies readonly Skin[];
