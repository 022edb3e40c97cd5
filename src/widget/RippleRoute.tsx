import { useMemo, type ReactNode } from "react";
import type { Animation } from "../toolkit/Animation";
import { AnimatedLayer, type LayerStyler } from "../toolkit/AnimatedLayer";
import { PageRoute } from "../toolkit/PageRoute";
import type { RouteConfig } from "./RouteConfig";

/** Length of the reveal, from a point to the whole screen. */
export const RIPPLE_DURATION_MS = 588;

/** The clip of the new page when the reveal has progressed to `t` (0 to 1, linear in time). */
export function rippleClipPath(config: RouteConfig, t: number): string {
  const r = config.radius * t;
  return `circle(${r}px at ${config.origin.x}px ${config.origin.y}px)`;
}

function RippleReveal({
  config,
  animation,
  child,
}: {
  readonly config: RouteConfig;
  readonly animation: Animation;
  readonly child: ReactNode;
}) {
  const animations = useMemo(() => [animation], [animation]);
  const styler = useMemo<LayerStyler>(
    () => (element) => {
      element.style.clipPath = rippleClipPath(config, animation.value);
    },
    [config, animation],
  );
  return (
    <AnimatedLayer animations={animations} styler={styler}>
      {child}
    </AnimatedLayer>
  );
}

/**
 * A page revealed in a circle growing from `config.origin` until it covers the screen. The page
 * itself stays put; only the clip grows. The route is not opaque, so the page below stays painted
 * around the circle; pushed as a replacement, the old page goes once the reveal has ended.
 */
export class RippleRoute extends PageRoute {
  constructor(
    readonly page: ReactNode,
    readonly config: RouteConfig,
  ) {
    super({
      builder: () => page,
      transitionDuration: RIPPLE_DURATION_MS,
      opaque: false,
      debugLabel: "ripple",
      transitionsBuilder: (_route, animation, _secondary, child) => (
        <RippleReveal config={config} animation={animation} child={child} />
      ),
    });
  }
}
