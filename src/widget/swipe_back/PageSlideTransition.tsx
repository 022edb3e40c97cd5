import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { CurvedAnimation, type Animation, WebAnimationFollower } from "../../toolkit/animation";
import { paintEdgeShadow, shadowAt } from "./EdgeShadowDecoration";
import {
  MIDDLE_TO_LEFT,
  offsetAt,
  restingTransform,
  RIGHT_TO_MIDDLE,
  SLIDE_CURVE,
  SLIDE_REVERSE_CURVE,
  slideTranslate,
  type Offset,
  type OffsetTween,
} from "./pageSlide";
import { textDirectionOf, type TextDirection } from "./textDirection";

// The slides take no touches themselves: a layer's own box stays where the page is not (the
// uncovered part of the screen while a page enters). Only the page inside them does.
const LAYER: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
const SHADOW: CSSProperties = { position: "absolute", top: 0, bottom: 0, pointerEvents: "none" };

interface PageSlideTransitionProps {
  /** The route's animation: 1 = this page fully shown. */
  readonly animation: Animation;
  /** Follows the route above while it enters or leaves. */
  readonly secondaryAnimation: Animation;
  /** A user gesture is in progress: the pages follow the values without curves. */
  readonly linear: boolean;
  readonly children: ReactNode;
}

type Curved = CurvedAnimation | null;
const through = (curved: Curved, value: number): number =>
  curved ? curved.transform(value) : value;

/** Follows `animation` with the element slid along `tween`. */
function slideFollower(tween: OffsetTween, curved: Curved, direction: TextDirection) {
  const offset = (value: number): Offset => offsetAt(tween, through(curved, value));
  return new WebAnimationFollower(
    (value) => ({ transform: slideTranslate(offset(value), direction) }),
    (element, value) => {
      element.style.transform = restingTransform(offset(value), direction);
    },
  );
}

/**
 * The iOS-style page slide: the page comes in from the trailing edge with a soft shadow on its
 * leading edge, and drifts a third of its width towards the leading edge while a page is pushed
 * over it. Runs play as Web Animations of transform and opacity, on the compositor; no React
 * render happens per frame.
 *
 * The shadow's tween from no gradient to the edge gradient scales every colour's opacity by the
 * value, which is the edge gradient drawn at that opacity: the strip is painted once and only its
 * opacity moves.
 */
export function PageSlideTransition({
  animation,
  secondaryAnimation,
  linear,
  children,
}: PageSlideTransitionProps) {
  const belowRef = useRef<HTMLDivElement>(null);
  const slideRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const below = belowRef.current;
    const slide = slideRef.current;
    const shadow = shadowRef.current;
    if (!below || !slide || !shadow) return;
    const direction = textDirectionOf(below);
    // Painted once at full strength; the value moves only its opacity (see above).
    const paint = paintEdgeShadow(shadowAt(1), direction);
    if (paint) {
      shadow.style.left = `${paint.left * 100}%`;
      shadow.style.width = `${paint.width * 100}%`;
      shadow.style.backgroundImage = paint.backgroundImage;
    }

    // Made for this build: they start from the run in progress, as the route's state is now.
    const primary = linear
      ? null
      : new CurvedAnimation(animation, SLIDE_CURVE, SLIDE_REVERSE_CURVE);
    const secondary = linear
      ? null
      : new CurvedAnimation(secondaryAnimation, SLIDE_CURVE, SLIDE_REVERSE_CURVE);
    const shade = linear ? null : new CurvedAnimation(animation, SLIDE_CURVE);
    const opacity = (value: number): string => String(through(shade, value));

    const tracks: [HTMLElement, Animation, WebAnimationFollower][] = [
      [below, secondaryAnimation, slideFollower(MIDDLE_TO_LEFT, secondary, direction)],
      [slide, animation, slideFollower(RIGHT_TO_MIDDLE, primary, direction)],
      [
        shadow,
        animation,
        new WebAnimationFollower(
          (value) => ({ opacity: opacity(value) }),
          (element, value) => {
            element.style.opacity = opacity(value);
          },
        ),
      ],
    ];
    const unsubscribes = tracks.flatMap(([element, source, follower]) => {
      const update = (): void => {
        follower.follow(element, source);
      };
      update();
      return [source.addListener(update), source.addStatusListener(update)];
    });
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      for (const [, , follower] of tracks) follower.cancel();
      for (const curved of [primary, secondary, shade]) curved?.dispose();
    };
  }, [animation, secondaryAnimation, linear]);

  // While a finger drags, both pages move on every pointer move: keep them on their own layers.
  const moving = linear ? "transform" : undefined;
  return (
    <div ref={belowRef} data-slide="secondary" style={{ ...LAYER, willChange: moving }}>
      <div ref={slideRef} data-slide="primary" style={{ ...LAYER, willChange: moving }}>
        <div
          ref={shadowRef}
          data-edge-shadow=""
          aria-hidden
          style={{ ...SHADOW, willChange: linear ? "opacity" : undefined }}
        />
        {children}
      </div>
    </div>
  );
}
