import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices, installHostHandlers, type PackProgress } from "./services";
import { setTransparentStatusBar } from "./platform/device";
import { SplashState } from "./SplashState";
import "./splash.css";
import { squirclePath } from "./squirclePath";
import { backgroundPicture, drumThumbnail } from "./catalogue";
import { ValueUtils } from "./utils";

/** Opaque page colour behind the background picture (0xFF0F122B). */
const SPLASH_BACKGROUND = "#0f122b";
/** Always the black skin and the 11-tongue drum, whatever is stored. */
const SPLASH_SKIN = 0;
const SPLASH_DRUMS = 11;
const SPLASH_BACKGROUND_PICTURE = ValueUtils.getAsset(backgroundPicture(SPLASH_SKIN));
const SPLASH_ICON = ValueUtils.getAsset(drumThumbnail(SPLASH_DRUMS, SPLASH_SKIN));
/** Icon box side and corner radius, logical pixels. */
const SPLASH_ICON_SIZE = 148;
const SPLASH_ICON_RADIUS = 52;
/** How far the corner curves ease into the sides, as a share of the radius. */
const ICON_CORNER_SMOOTHING = 0.6;
/** Gap between the icon and the name. */
const NAME_GAP = 28;
/** Names up to this many characters are drawn large. */
const SHORT_NAME_MAX_CHARACTERS = 5;
const SHORT_NAME_FONT_SIZE = 32;
const LONG_NAME_FONT_SIZE = 24;
const NAME_FONT = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** The quiet progress under the name: a thin bar and "2 / 4" in small type. */
const PROGRESS_GAP = 20;
const PROGRESS_WIDTH = 120;
const PROGRESS_HEIGHT = 3;
const PROGRESS_FONT_SIZE = 12;

const ICON_CLIP = `path("${squirclePath(SPLASH_ICON_SIZE, SPLASH_ICON_RADIUS, ICON_CORNER_SMOOTHING)}")`;

/** Font size of the name: characters are counted as code points, so an emoji is one. */
export function appNameFontSize(name: string): number {
  return Array.from(name).length <= SHORT_NAME_MAX_CHARACTERS
    ? SHORT_NAME_FONT_SIZE
    : LONG_NAME_FONT_SIZE;
}

/** The first screen while the start-up sequence runs: the app's icon and name fading in. */
export function Splash() {
  const { t } = useTranslation();
  const app = useAppServices();
  const content = useRef<HTMLDivElement>(null);
  const name = t("appName");
  const [state, setState] = useState<SplashState | undefined>(undefined);
  const progress = useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    state?.getSnapshot ?? noProgress,
  );

  useEffect(() => {
    const element = content.current;
    if (!element) return undefined;
    // Made per insertion, so a remount (StrictMode's rehearsal) starts cleanly.
    const inserted = new SplashState({
      installHostHandlers: () => {
        installHostHandlers(app);
      },
      setTransparentStatusBar,
      soundPacks: app.soundPacks,
    });
    inserted.initState(element);
    setState(inserted);
    return () => {
      inserted.dispose();
    };
  }, [app]);

  return (
    <div
      data-splash=""
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: SPLASH_BACKGROUND }}
    >
      <img
        src={SPLASH_BACKGROUND_PICTURE}
        alt=""
        draggable={false}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "fill" }}
      />
      <div
        ref={content}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: NAME_GAP,
          opacity: 0,
        }}
      >
        <img
          src={SPLASH_ICON}
          alt=""
          draggable={false}
          style={{
            width: SPLASH_ICON_SIZE,
            height: SPLASH_ICON_SIZE,
            objectFit: "cover",
            clipPath: ICON_CLIP,
          }}
        />
        <span
          style={{
            position: "relative",
            color: "#fff",
            fontSize: appNameFontSize(name),
            lineHeight: 1.2,
            fontFamily: NAME_FONT,
            fontWeight: 500,
            letterSpacing: "0.02em",
          }}
        >
          {name}
          {progress ? <InstallProgress progress={progress} /> : null}
        </span>
      </div>
    </div>
  );
}

const noSubscription = (): (() => void) => () => undefined;
const noProgress = (): PackProgress | undefined => undefined;

/**
 * Under the name, out of the column's flow so the icon and name stay put: how many packs the
 * first start has dealt with. Fades in; the bar's fill breathes, on the compositor, so the screen
 * shows life even while a pack is being unpacked.
 */
function InstallProgress({ progress }: { readonly progress: PackProgress }) {
  const { done, total } = progress;
  const text = `${String(done)} / ${String(total)}`;
  return (
    <span
      className="splash-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      aria-valuetext={text}
      data-splash-progress={text}
      style={{
        position: "absolute",
        top: `calc(100% + ${String(PROGRESS_GAP)}px)`,
        left: "50%",
        width: PROGRESS_WIDTH,
        marginLeft: -PROGRESS_WIDTH / 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
      }}
    >
      <span
        style={{
          width: "100%",
          height: PROGRESS_HEIGHT,
          borderRadius: PROGRESS_HEIGHT / 2,
          background: "rgb(255 255 255 / 0.16)",
          overflow: "hidden",
        }}
      >
        <span
          className="splash-progress-fill"
          style={{
            display: "block",
            height: "100%",
            width: `${String((100 * done) / total)}%`,
            background: "#fff",
          }}
        />
      </span>
      <span
        style={{
          color: "rgb(255 255 255 / 0.6)",
          fontSize: PROGRESS_FONT_SIZE,
          fontWeight: 400,
          letterSpacing: "0.04em",
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {text}
      </span>
    </span>
  );
}
