/*
 * Draws the SVG icons of the recording controls. Each exported icon supplies its own shapes and
 * wraps them in one shared frame, which fixes a 24-unit coordinate system, so the path numbers
 * stay the same at any pixel size. The colour defaults to `currentColor`, which lets an icon
 * follow the text colour of the button around it.
 */
import type { ReactNode } from "react";

interface IconProps {
  readonly size?: number;
  readonly color?: string;
}

/**
 * Also applies when an icon passes on a `size` it was not given, because a destructuring default
 * replaces undefined.
 */
const DEFAULT_SIZE = 22;

/** A 24-unit square drawing, scaled to `size`; hidden from assistive technology (buttons name it). */
function Icon({ size = DEFAULT_SIZE, children }: IconProps & { readonly children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function PlayIcon({ size, color = "currentColor" }: IconProps) {
  return (
    <Icon size={size}>
      <path
        d="M8 5.5v13a.8.8 0 0 0 1.2.7l10.2-6.5a.8.8 0 0 0 0-1.4L9.2 4.8A.8.8 0 0 0 8 5.5z"
        fill={color}
      />
    </Icon>
  );
}

export function StopIcon({ size, color = "currentColor" }: IconProps) {
  return (
    <Icon size={size}>
      <rect x="6" y="6" width="12" height="12" rx="2" fill={color} />
    </Icon>
  );
}

/** A tongue's light: a ring with rays, for "replay with lights". */
export function LightsIcon({ size, color = "currentColor" }: IconProps) {
  // Each angle turns the same top line about the centre (12, 12): at 90 it runs from (21, 12) to
  // (18.5, 12), on the right. The angles double as React keys, so they must stay distinct.
  const rays = [0, 45, 90, 135, 180, 225, 270, 315];
  return (
    <Icon size={size}>
      <circle cx="12" cy="12" r="4" fill="none" stroke={color} strokeWidth="2" />
      {rays.map((angle) => (
        <line
          key={angle}
          x1="12"
          y1="3"
          x2="12"
          y2="5.5"
          stroke={color}
          strokeWidth="2"
          strokeLinecap="round"
          transform={`rotate(${angle} 12 12)`}
        />
      ))}
    </Icon>
  );
}

/** An arrow leaving a tray. */
export function ShareIcon({ size, color = "currentColor" }: IconProps) {
  return (
    <Icon size={size}>
      <path
        d="M12 3.5v11M7.5 8 12 3.5 16.5 8M5 12.5v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/** A bin with a lid. */
export function DeleteIcon({ size, color = "currentColor" }: IconProps) {
  return (
    <Icon size={size}>
      <path
        d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6.5M13.5 10v6.5"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}
