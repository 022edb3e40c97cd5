/**
 * The drum seen from above, as SVG in design units: a raised rim, a turned steel top with the
 * sheen of circular brushing, and each tongue a U-shaped cut with depth (shadow, dark slit, lit
 * edge) ending in small relief holes at its root. The light comes from the top left.
 */
import type { DrumTable } from "../../src/player/component/tongueTables.ts";
import {
  CENTRE_HINGE,
  DRUM_RADIUS,
  PICTURE_UNITS,
  PLATE_RADIUS,
  ROOT_RADIUS,
  alongAxis,
  cutLine,
  drumShape,
  type Point,
  type TongueShape,
} from "./geometry.ts";
import type { Skin } from "./skins.ts";
import { seededRandom } from "../seededRandom.ts";
import { arc, num, polyline, svgDocument } from "./svg.ts";

/** Direction the light comes from, SVG angle (0 along +x, clockwise): the top left. */
const LIGHT_ANGLE = (-3 * Math.PI) / 4;
/**
 * Each sector covers 3° of the full turn and gets one flat opacity in sheen(), so fewer sectors
 * mean coarser steps for the blur to hide.
 */
const SHEEN_SECTORS = 120;
const BRUSH_LINES = 48;
const BRUSH_SEED = 20240611;
const SLIT_WIDTH = 2.3;
const RELIEF_HOLE_RADIUS = 2.1;
/** Offset of the lit lower-right lip of each cut, and of the soft shadow below it. */
const EDGE_OFFSET: Point = { x: 0.55, y: 0.75 };
/**
 * Points down and to the right, away from the light, and twice as far as EDGE_OFFSET so that the
 * shadow reaches beyond the lit lip.
 */
const SHADOW_OFFSET: Point = { x: 1.1, y: 1.5 };
/** Decorative turned rings in the middle of drums without a centre tongue. */
const EMBLEM_RADII = [46, 41] as const;
const BOSS_RADIUS = 7;

/**
 * Common form for U-shaped tongues and the round centre tab, so that cuts() and tabShades() treat
 * both alike.
 */
interface Cut {
  /** Open path of the slit. */
  readonly d: string;
  /** Where the slit ends, for the relief holes. */
  readonly ends: readonly Point[];
  /** Closed outline of the tab, for its surface tint. */
  readonly tab: string;
}

/**
 * The ends use ROOT_RADIUS and rootHalfWidth, the same values cutLine starts and finishes with, so
 * each relief hole sits exactly on an end of the slit. If the root changes there, it must change
 * here too.
 */
function tongueCut(shape: TongueShape): Cut {
  const line = cutLine(shape);
  const ends = [
    alongAxis(shape.angle, ROOT_RADIUS, -shape.rootHalfWidth),
    alongAxis(shape.angle, ROOT_RADIUS, shape.rootHalfWidth),
  ];
  return { d: polyline(line), ends, tab: polyline(line, true) };
}

function centreCut(radius: number): Cut {
  // The hinge faces straight up (SVG angle −π/2); the slit runs the long way round.
  const start = -Math.PI / 2 + CENTRE_HINGE / 2;
  // The added full turn keeps the end angle above the start: with a 60° hinge the slit runs from
  // −60° to 240°, which is 300° of cut.
  const end = -Math.PI / 2 - CENTRE_HINGE / 2 + 2 * Math.PI;
  const ends = [start, end].map((a) => ({ x: radius * Math.cos(a), y: radius * Math.sin(a) }));
  const r = num(radius);
  // Two half circles are needed because SVG draws nothing for a single arc whose start and end
  // coincide.
  const disc = `M${r} 0A${r} ${r} 0 1 1 -${r} 0A${r} ${r} 0 1 1 ${r} 0Z`;
  return { d: arc(radius, start, end), ends, tab: disc };
}

/**
 * Builds a fan of wedges from the centre. Each is judged by c, the cosine of the angle between its
 * middle and the light: 1 facing it, −1 opposite, 0 at right angles.
 */
function sheen(skin: Skin): string {
  const step = (2 * Math.PI) / SHEEN_SECTORS;
  // Wedges run 4 units past the plate so that their blurred outer ends fall where plateClip cuts
  // them off.
  const reach = PLATE_RADIUS + 4;
  let out = "";
  for (let i = 0; i < SHEEN_SECTORS; i++) {
    const a0 = i * step;
    // Each wedge spans 3.24° instead of 3°, overlapping the next so that no hairline gaps show
    // between them.
    const a1 = a0 + step * 1.08;
    const c = Math.cos(a0 + step / 2 - LIGHT_ANGLE);
    // The high even power makes narrow streaks both towards and opposite the light; the squared
    // term adds a wide glow on the lit side only. At 45° from the light c² is 0.5, so the streak
    // is down to 0.5⁷ ≈ 0.008 of its strength while the glow keeps half.
    const bright = skin.sheenStreak * Math.abs(c) ** 14 + skin.sheenBroad * Math.max(0, c) ** 2;
    // 1 − c² peaks at right angles to the light, so two dark fans lie between the streaks and
    // vanish along the light's axis.
    const shade = skin.sheenShade * (1 - c * c) ** 6;
    const wedge =
      `M0 0L${num(reach * Math.cos(a0))} ${num(reach * Math.sin(a0))}` +
      `L${num(reach * Math.cos(a1))} ${num(reach * Math.sin(a1))}Z`;
    // Wedges too faint to notice are left out, which keeps the SVG smaller.
    if (bright > 0.004)
      out += `<path d="${wedge}" fill="${skin.sheen}" opacity="${num3(bright)}"/>`;
    if (shade > 0.004) out += `<path d="${wedge}" fill="#000" opacity="${num3(shade)}"/>`;
  }
  return out;
}

function num3(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * Every ring draws four numbers in a fixed order: radius, width, opacity, colour. Adding, removing
 * or reordering a draw changes the whole pattern, even with the same seed.
 */
function brushing(skin: Skin): string {
  const random = seededRandom(BRUSH_SEED);
  let out = "";
  for (let i = 0; i < BRUSH_LINES; i++) {
    // The square root spreads rings evenly by area instead of crowding them at the centre: a draw
    // of 0.25 gives half the plate radius, and that inner half holds a quarter of the area.
    const radius = Math.sqrt(random()) * PLATE_RADIUS;
    const width = 0.2 + random() * 0.45;
    const opacity = skin.brushing * (0.3 + random() * 0.7);
    const colour = random() < 0.5 ? "#fff" : "#000";
    out +=
      `<circle r="${num(radius)}" fill="none" stroke="${colour}" ` +
      `stroke-width="${num(width)}" opacity="${num3(opacity)}"/>`;
  }
  return out;
}

/**
 * Gradients, clip path and filters that the other functions refer to by id, so renaming an id here
 * means changing each url(#…) that uses it.
 */
function defs(skin: Skin): string {
  const [plateLit, plateMid, plateShade] = skin.plate;
  const [ridge, rimBody, rimEdge] = skin.rim;
  const inner = PLATE_RADIUS / DRUM_RADIUS;
  // Maps t from 0 at the plate's edge to 1 at the outer edge onto the gradient, whose radius is
  // the whole drum. The rim starts at 165/177 ≈ 0.932, so t = 0.45 lands at 0.963.
  const rimStop = (t: number, colour: string): string =>
    `<stop offset="${num3(inner + (1 - inner) * t)}" stop-color="${colour}"/>`;
  // Gradients in userSpaceOnUse stay fixed to the drum's coordinates, whatever shape they fill.
  // "dome" is measured on each shape's bounding box instead, so every tab gets its own complete
  // highlight.
  return (
    `<defs>` +
    `<radialGradient id="plate" gradientUnits="userSpaceOnUse" cx="-45" cy="-55" r="250">` +
    `<stop offset="0" stop-color="${plateLit}"/><stop offset="0.5" stop-color="${plateMid}"/>` +
    `<stop offset="1" stop-color="${plateShade}"/></radialGradient>` +
    `<radialGradient id="rim" gradientUnits="userSpaceOnUse" cx="0" cy="0" r="${String(DRUM_RADIUS)}">` +
    `<stop offset="0" stop-color="${rimBody}"/>` +
    rimStop(0, rimEdge) +
    rimStop(0.12, rimBody) +
    rimStop(0.45, ridge) +
    rimStop(0.75, rimBody) +
    rimStop(1, rimEdge) +
    `</radialGradient>` +
    `<linearGradient id="rimLight" x1="0.15" y1="0.1" x2="0.85" y2="0.9">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.45"/>` +
    `<stop offset="0.45" stop-color="#fff" stop-opacity="0"/>` +
    `<stop offset="0.6" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient>` +
    `<radialGradient id="glow" gradientUnits="userSpaceOnUse" cx="-70" cy="-90" r="210">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.16"/>` +
    `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="shade" x1="0.2" y1="0.2" x2="1" y2="1">` +
    `<stop offset="0.45" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.28"/></linearGradient>` +
    `<radialGradient id="dome" gradientUnits="objectBoundingBox" cx="0.35" cy="0.3" r="0.8">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.12"/>` +
    `<stop offset="0.6" stop-color="#fff" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.16"/></radialGradient>` +
    `<clipPath id="plateClip"><circle r="${String(PLATE_RADIUS)}"/></clipPath>` +
    `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%">` +
    `<feGaussianBlur stdDeviation="1.4"/></filter>` +
    `<filter id="sheenBlur" x="-10%" y="-10%" width="120%" height="120%">` +
    `<feGaussianBlur stdDeviation="2.5"/></filter>` +
    `<filter id="rimShadow" x="-10%" y="-10%" width="120%" height="120%">` +
    `<feGaussianBlur stdDeviation="2.6"/></filter>` +
    `</defs>`
  );
}

function cuts(skin: Skin, all: readonly Cut[]): string {
  // Slits and hole outlines repeat in each layer with different attributes, so shadow, lit edge
  // and groove keep the same geometry and differ only in offset and paint.
  const paths = (attrs: string): string =>
    all.map((c) => `<path d="${c.d}" ${attrs}/>`).join("") +
    all
      .flatMap((c) => c.ends)
      .map(
        (p) =>
          `<circle cx="${num(p.x)}" cy="${num(p.y)}" r="${num(RELIEF_HOLE_RADIUS)}" ${attrs}/>`,
      )
      .join("");
  const stroke = (colour: string, width: number): string =>
    `fill="none" stroke="${colour}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"`;
  // Later groups paint over earlier ones, so the order matters: tint, shadow, lit edge, groove.
  // The groove hides most of the lit copy and leaves a thin lip at the lower right. The strokes
  // have no fill, so the last group fills the holes.
  return (
    `<g fill="url(#dome)">${all.map((c) => `<path d="${c.tab}"/>`).join("")}</g>` +
    `<g transform="translate(${num(SHADOW_OFFSET.x)} ${num(SHADOW_OFFSET.y)})" filter="url(#soft)" opacity="0.6">` +
    paths(stroke("#000", 3.6)) +
    `</g>` +
    `<g transform="translate(${num(EDGE_OFFSET.x)} ${num(EDGE_OFFSET.y)})" opacity="${num3(skin.edgeOpacity)}">` +
    paths(stroke(skin.edgeLight, SLIT_WIDTH)) +
    `</g>` +
    `<g>${paths(stroke(skin.groove, SLIT_WIDTH))}</g>` +
    `<g fill="${skin.groove}">${all
      .flatMap((c) => c.ends)
      .map((p) => `<circle cx="${num(p.x)}" cy="${num(p.y)}" r="${num(RELIEF_HOLE_RADIUS)}"/>`)
      .join("")}</g>`
  );
}

/** The tabs take a darker finish than the top, which frames them and keeps white digits readable. */
function tabShades(skin: Skin, all: readonly Cut[]): string {
  if (skin.labelShade === 0) return "";
  return (
    `<g fill="#000" opacity="${num3(skin.labelShade)}">` +
    all.map((c) => `<path d="${c.tab}"/>`).join("") +
    `</g>`
  );
}

/**
 * Each ring is a light copy shifted down and right under a dark one, the same trick as the slits.
 * The boss then stacks its shadow, the plate colour and two highlights.
 */
function emblem(skin: Skin): string {
  const ring = (r: number): string =>
    `<circle r="${String(r)}" fill="none" stroke="${skin.edgeLight}" stroke-width="0.9" ` +
    `opacity="${num3(skin.edgeOpacity * 0.8)}" transform="translate(0.4 0.55)"/>` +
    `<circle r="${String(r)}" fill="none" stroke="${skin.groove}" stroke-width="0.9" opacity="0.75"/>`;
  return (
    EMBLEM_RADII.map(ring).join("") +
    `<circle r="${String(BOSS_RADIUS + 1.5)}" fill="#000" opacity="0.35" filter="url(#soft)" transform="translate(1 1.4)"/>` +
    `<circle r="${String(BOSS_RADIUS)}" fill="url(#plate)"/>` +
    `<circle r="${String(BOSS_RADIUS)}" fill="url(#dome)"/>` +
    `<circle r="${String(BOSS_RADIUS)}" fill="url(#glow)"/>`
  );
}

/** The drum picture of one model in one skin, in design units (viewBox 360 × 360). */
export function drumSvg(table: DrumTable, skin: Skin): string {
  const shape = drumShape(table);
  const all = shape.tongues.map(tongueCut);
  // The centre cut joins the same list and so gets the same shading, slit and relief holes as the
  // tongues.
  if (shape.centreRadius !== undefined) all.push(centreCut(shape.centreRadius));
  // The app turns some pictures; drawing this one turned the other way puts each tab under its key.
  const turnDegrees = -table.pictureTurn * 180;
  // The view box starts at −180 on both axes, which puts the origin at the drum's centre and
  // leaves 3 units outside the rim.
  const half = PICTURE_UNITS / 2;
  // Painted from bottom to top: rim, plate, finish, tab shades, then cuts, so the slits stay crisp
  // over the tints. The rim light, the plate shade and the inner rim shadow are turned back by the
  // same angle, so their direction stays put when the drum is turned. The clip keeps only the part
  // of the rim shadow that falls on the plate.
  const body =
    defs(skin) +
    `<g transform="rotate(${num(turnDegrees)})">` +
    `<circle r="${String(DRUM_RADIUS)}" fill="url(#rim)"/>` +
    `<circle r="${String(DRUM_RADIUS)}" fill="url(#rimLight)" transform="rotate(${num(-turnDegrees)})"/>` +
    `<circle r="${String(PLATE_RADIUS)}" fill="url(#plate)"/>` +
    `<g clip-path="url(#plateClip)">` +
    `<g filter="url(#sheenBlur)">${sheen(skin)}</g>` +
    brushing(skin) +
    `<circle r="${String(PLATE_RADIUS)}" fill="url(#glow)"/>` +
    `<circle r="${String(PLATE_RADIUS)}" fill="url(#shade)" transform="rotate(${num(-turnDegrees)})"/>` +
    `<circle r="${String(PLATE_RADIUS + 1)}" fill="none" stroke="#000" stroke-width="6" opacity="0.5" ` +
    `filter="url(#rimShadow)" transform="rotate(${num(-turnDegrees)}) translate(1.2 1.8)"/>` +
    tabShades(skin, all) +
    cuts(skin, all) +
    (shape.centreRadius === undefined ? emblem(skin) : "") +
    `</g></g>`;
  return svgDocument(
    `${String(-half)} ${String(-half)} ${String(PICTURE_UNITS)} ${String(PICTURE_UNITS)}`,
    PICTURE_UNITS,
    PICTURE_UNITS,
    body,
  );
}
