import { useMemo, type ReactNode } from "react";
import type { PlatformName } from "../../platform/device";
import { type Animation, AnimatedLayer, type LayerStyler, Curves, interval } from "../animation";
import type { PageTransitionsBuilder } from "./PageRoute";

/** Which transition theme-animated routes get on each platform; a missing row gets the default. */
export type PageTransitionsTheme = Readonly<Partial<Record<PlatformName, PageTransitionsBuilder>>>;

/** Fade-upwards: the page rises a quarter of its height while fading in. */
const FADE_UPWARDS = {
  risePercent: 25,
  rise: Curves.fastOutSlowIn,
  fade: Curves.easeIn,
} as const;

/** Android's zoom: the new page grows into place and fades in; the page below grows slightly. */
const ZOOM = {
  enterScaleFrom: 0.85,
  enterFade: interval(0.125, 0.25),
  exitScaleTo: 0.9,
  exitFade: interval(0.0825, 0.2075),
  belowScaleTo: 1.05,
  belowReturnScaleFrom: 1.1,
  curve: Curves.fastOutExtraSlowIn,
} as const;

const lerp = (from: number, to: number, t: number): number => from + (to - from) * t;

interface TransitionProps {
  readonly animation: Animation;
  readonly secondaryAnimation: Animation;
  readonly child: ReactNode;
}

function FadeUpwardsTransition({ animation, child }: TransitionProps) {
  const animations = useMemo(() => [animation], [animation]);
  const styler = useMemo<LayerStyler>(
    () => (element) => {
      const t = animation.value;
      element.style.transform =
        t === 1 ? "" : `translateY(${(1 - FADE_UPWARDS.rise(t)) * FADE_UPWARDS.risePercent}%)`;
      element.style.opacity = t === 1 ? "" : String(FADE_UPWARDS.fade(t));
    },
    [animation],
  );
  return (
    <AnimatedLayer animations={animations} styler={styler}>
      {child}
    </AnimatedLayer>
  );
}

/** Scale and opacity of a page under Android's zoom transition, from both of its animations. */
function zoomFrame(
  animation: Pick<Animation, "value" | "status">,
  secondary: Pick<Animation, "value" | "status">,
): { scale: number; opacity: number } {
  let scale: number;
  let opacity: number;
  if (animation.status === "reverse") {
    const popped = 1 - animation.value;
    scale = lerp(1, ZOOM.exitScaleTo, ZOOM.curve(popped));
    opacity = 1 - ZOOM.exitFade(popped);
  } else {
    scale = lerp(ZOOM.enterScaleFrom, 1, ZOOM.curve(animation.value));
    opacity = ZOOM.enterFade(animation.value);
  }
  if (secondary.status === "reverse") {
    scale *= lerp(ZOOM.belowReturnScaleFrom, 1, ZOOM.curve(1 - secondary.value));
  } else if (secondary.value > 0) {
    scale *= lerp(1, ZOOM.belowScaleTo, ZOOM.curve(secondary.value));
  }
  return { scale, opacity };
}

function ZoomTransition({ animation, secondaryAnimation, child }: TransitionProps) {
  const animations = useMemo(
    () => [animation, secondaryAnimation],
    [animation, secondaryAnimation],
  );
  const styler = useMemo<LayerStyler>(
    () => (element) => {
      const { scale, opacity } = zoomFrame(animation, secondaryAnimation);
      element.style.transform = scale === 1 ? "" : `scale(${scale})`;
      element.style.opacity = opacity === 1 ? "" : String(opacity);
    },
    [animation, secondaryAnimation],
  );
  return (
    <AnimatedLayer animations={animations} styler={styler}>
      {child}
    </AnimatedLayer>
  );
}

/** The transition of platforms without one of their own. */
export const defaultPageTransitionsBuilder: PageTransitionsBuilder = (
  _route,
  animation,
  secondaryAnimation,
  child,
) => (
  <FadeUpwardsTransition
    animation={animation}
    secondaryAnimation={secondaryAnimation}
    child={child}
  />
);

export const zoomPageTransitionsBuilder: PageTransitionsBuilder = (
  _route,
  animation,
  secondaryAnimation,
  child,
) => <ZoomTransition animation={animation} secondaryAnimation={secondaryAnimation} child={child} />;

/** The toolkit's rows of the app theme's table; the app root adds its own iOS row. */
export const pageTransitionsTheme = {
  android: zoomPageTransitionsBuilder,
} as const satisfies PageTransitionsTheme;

export function transitionsFor(
  theme: PageTransitionsTheme | undefined,
  platform: PlatformName,
): PageTransitionsBuilder {
  return theme?.[platform] ?? defaultPageTransitionsBuilder;
}
