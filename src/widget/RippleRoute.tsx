import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import {
  AnimatedLayer,
  type LayerStyler,
  type AnimationController,
  LinkedWebAnimation,
  CROSS_FADE_MS,
  prefersReducedMotion,
  frameTicker,
} from "../toolkit/animation";
import { PageRoute } from "../toolkit/navigation";
import type { RouteConfig } from "./RouteConfig";

/** Length of the reveal, from a point to the whole screen. */
export const RIPPLE_DURATION_MS = 588;

/** The clip of the new page when the reveal has progressed to `t` (0 to 1, linear in time). */
function rippleClipPath(config: RouteConfig, t: number): string {
  const r = config.radius * t;
  return `circle(${r}px at ${config.origin.x}px ${config.origin.y}px)`;
}

/** The growing circle, or (for less motion) the new page fading in over the old one. */
function revealAnimation(config: RouteConfig, crossFade: boolean): LinkedWebAnimation {
  if (crossFade) {
    return new LinkedWebAnimation([{ opacity: 0 }, { opacity: 1 }], CROSS_FADE_MS, (element, t) => {
      element.style.opacity = String(t);
    });
  }
  return new LinkedWebAnimation(
    [{ clipPath: rippleClipPath(config, 0) }, { clipPath: rippleClipPath(config, 1) }],
    RIPPLE_DURATION_MS,
    (element, t) => {
      element.style.clipPath = rippleClipPath(config, t);
    },
  );
}

function RippleReveal({
  config,
  crossFade,
  controller,
  onPageCommitted,
  child,
}: {
  readonly config: RouteConfig;
  readonly crossFade: boolean;
  readonly controller: AnimationController;
  readonly onPageCommitted: () => void;
  readonly child: ReactNode;
}) {
  // The page mounts in a transition after the route's own (empty) layer: React builds it in
  // slices between frames instead of one long task, while the old page goes on animating.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    startTransition(() => {
      setMounted(true);
    });
  }, []);
  useLayoutEffect(() => {
    if (mounted) onPageCommitted();
  }, [mounted, onPageCommitted]);

  // The growing circle runs as a web animation, so the browser moves the clip without repainting
  // the page on every frame.
  const clip = useMemo(() => revealAnimation(config, crossFade), [config, crossFade]);
  useEffect(
    () => () => {
      clip.cancel();
    },
    [clip],
  );
  const animations = useMemo(() => [controller], [controller]);
  const styler = useMemo<LayerStyler>(
    () => (element) => {
      const growing = controller.isAnimating && controller.status === "forward";
      clip.follow(element, controller.value, growing);
    },
    [clip, controller],
  );
  return (
    <AnimatedLayer animations={animations} styler={styler}>
      {mounted ? child : null}
    </AnimatedLayer>
  );
}

/**
 * Frames from the page's commit to the reveal's start: the frame that paints it, then the next, so
 * a slow first paint of the new page delays no frame of the growth.
 */
const FRAMES_BEFORE_START = 2;

/**
 * A page revealed in a circle growing from `config.origin` until it covers the screen. The page
 * itself stays put; only the clip grows. The route is not opaque, so the page below stays painted
 * around the circle; pushed as a replacement, the old page goes once the reveal has ended.
 *
 * The reveal's clock starts only once the new page has been committed and painted (at radius 0),
 * so the cost of mounting it never eats into the 588 ms of growth. For those who asked the system
 * for less motion the new page fades in over the old one instead, in a short cross-fade.
 */
export class RippleRoute extends PageRoute {
  private pageCommitted = false;
  private pendingEntry: (() => void) | null = null;
  private cancelStartFrame: (() => void) | null = null;

  constructor(
    readonly page: ReactNode,
    readonly config: RouteConfig,
    readonly crossFade: boolean = prefersReducedMotion(),
  ) {
    super({
      builder: () => page,
      transitionDuration: crossFade ? CROSS_FADE_MS : RIPPLE_DURATION_MS,
      opaque: false,
      debugLabel: "ripple",
      transitionsBuilder: (route, _animation, _secondary, child) => (
        <RippleReveal
          config={config}
          crossFade={crossFade}
          controller={route.controller}
          onPageCommitted={this.onPageCommitted}
          child={child}
        />
      ),
    });
  }

  override didPush(onEntered: () => void): void {
    this.pendingEntry = () => {
      this.controller.forward(onEntered);
    };
    if (this.pageCommitted) this.scheduleStart(FRAMES_BEFORE_START);
  }

  override didStartExit(onExited: () => void): void {
    this.cancelStart();
    super.didStartExit(onExited);
  }

  override dispose(): void {
    this.cancelStart();
    super.dispose();
  }

  private readonly onPageCommitted = (): void => {
    if (this.pageCommitted) return;
    this.pageCommitted = true;
    if (this.pendingEntry) this.scheduleStart(FRAMES_BEFORE_START);
  };

  private scheduleStart(frames: number): void {
    const ticker = this.navigator?.ticker ?? frameTicker;
    this.cancelStartFrame = ticker.request(() => {
      this.cancelStartFrame = null;
      if (frames > 1) {
        this.scheduleStart(frames - 1);
        return;
      }
      const start = this.pendingEntry;
      this.pendingEntry = null;
      start?.();
    });
  }

  private cancelStart(): void {
    this.cancelStartFrame?.();
    this.cancelStartFrame = null;
    this.pendingEntry = null;
  }
}
