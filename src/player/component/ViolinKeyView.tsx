import {
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
} from "react";
import { KEY_PICTURES } from "../../catalogue";
import { ValueUtils, SettingUtils } from "../../utils";
import { startTurnRun } from "../../toolkit/animation";
import { cssPicture } from "../../toolkit/image";
import {
  LIGHT_RUN_MS,
  LIGHT_RUN_TURNS,
  _ViolinKeyState,
  isBackgroundTurned,
  type PressSource,
  type ViolinKeyProps,
} from "./_ViolinKeyState";
import { PressRouterContext } from "./pressRouterContext";
import "./ViolinKeyView.css";

/** Sizes in design units: the light and label background go through getFitSize, the touch area through getFlexSize. */
const LIGHT_SIDE = 44;
const LABEL_BG_SIDE = 34;
const LABEL_FONT_SIZE = 18;
const CENTER_TOUCH_SIDE = 80;
const TOUCH_WIDTH = 50;
const TOUCH_HEIGHT = 100;
/** The strip on the drum-centre side of an ordinary key that also catches touches. */
const TOUCH_TOP_MARGIN = 28;
/** The key hint's letter, and how far from the label centre it sits towards the tongue's tip. */
const HINT_FONT_SIZE = 10;
const HINT_OFFSET = 29;

/** Keys that press a focused tongue, as on any button. */
const ACTIVATION_KEYS: ReadonlySet<string> = new Set(["Enter", " "]);
/** The press of a click that no pointer made: a screen reader's activation. */
const ASSISTED_PRESS = "assisted";

const LABEL_STYLE_NONE = 0;

/**
 * The key sizes and the light's picture for the shared stylesheet, set once on the element that
 * holds the keys, so a key's mount writes class names only.
 */
export function keySizeVariables(): CSSProperties {
  const px = (length: number): string => `${length}px`;
  const variables: Record<`--${string}`, string> = {
    "--key-light-side": px(ValueUtils.getFitSize(LIGHT_SIDE)),
    "--key-bg-side": px(ValueUtils.getFitSize(LABEL_BG_SIDE)),
    "--key-font-size": px(ValueUtils.getFitSize(LABEL_FONT_SIZE)),
    "--key-touch-width": px(ValueUtils.getFlexSize(TOUCH_WIDTH)),
    "--key-touch-height": px(ValueUtils.getFlexSize(TOUCH_HEIGHT + TOUCH_TOP_MARGIN)),
    "--key-center-touch-side": px(ValueUtils.getFlexSize(CENTER_TOUCH_SIDE)),
    "--key-hint-font-size": px(ValueUtils.getFitSize(HINT_FONT_SIZE)),
    "--key-hint-offset": px(ValueUtils.getFitSize(HINT_OFFSET)),
    "--key-light-picture": cssPicture(ValueUtils.getCommonRes(KEY_PICTURES.light)),
  };
  return variables;
}

/** What a drum does with one of its keys besides touching it. */
export interface ViolinKeyHandle {
  /** Presses the key as a touch-down would; `volume` as for {@link ViolinKeyProps.onPress}. */
  press(source: PressSource, volume?: number): void;
  release(source: PressSource): void;
  focus(): void;
}

interface ViolinKeyViewProps extends ViolinKeyProps {
  /** What assistive technology calls the tongue, e.g. "5, low octave, G3". */
  readonly accessibleName?: string;
  /** The keyboard key that plays the tongue (its letter), announced as its shortcut. */
  readonly keyLetter?: string;
  /** Shows that letter beside the label. */
  readonly showKeyLetter?: boolean;
  /** The one key of its drum in the tab order (the others are reached with the arrow keys). */
  readonly tabbable?: boolean;
  readonly ref?: Ref<ViolinKeyHandle>;
}

/**
 * One playable tongue: light, label background, label and touch area, stacked and centred in its
 * box. Sizes come from {@link keySizeVariables} on an enclosing element. The touch area is the
 * tongue's button for assistive technology and the keyboard (Enter and Space press it). The light
 * is hidden but for its runs, which show it (see startTurnRun): a press re-renders nothing.
 */
export function ViolinKeyView({
  accessibleName,
  keyLetter,
  showKeyLetter = false,
  tabbable = false,
  ref,
  ...props
}: ViolinKeyViewProps) {
  const lightRef = useRef<HTMLDivElement>(null);
  const touchRef = useRef<HTMLDivElement>(null);
  const router = useContext(PressRouterContext);
  const [state] = useState(() => new _ViolinKeyState(props));

  useLayoutEffect(() => {
    state.setProps(props);
  });

  useImperativeHandle(
    ref,
    () => ({
      press: (source, volume) => {
        state.pointerDown(source, volume);
      },
      release: (source) => {
        state.pointerEnd(source);
      },
      focus: () => {
        touchRef.current?.focus({ preventScroll: true });
      },
    }),
    [state],
  );

  const keyDown = (event: KeyboardEvent): void => {
    if (!ACTIVATION_KEYS.has(event.key)) return;
    // Space would scroll, Enter would submit.
    event.preventDefault();
    if (!event.repeat) state.pointerDown(event.key);
  };
  const keyUp = (event: KeyboardEvent): void => {
    if (ACTIVATION_KEYS.has(event.key)) state.pointerEnd(event.key);
  };

  useEffect(() => {
    const touch = touchRef.current;
    const light = lightRef.current;
    if (touch === null || light === null) return;
    state.attachLight((onEnd) => startTurnRun(light, LIGHT_RUN_TURNS, LIGHT_RUN_MS, onEnd));
    const unregister = router.register(touch, {
      down: (pointerId, velocity) => {
        state.pointerDown(pointerId, velocity);
      },
      end: (pointerId) => {
        state.pointerEnd(pointerId);
      },
    });
    return () => {
      unregister();
      state.dispose();
    };
  }, [router, state]);

  const style = SettingUtils.getYinfuStyle();

  return (
    <div className="drum-key">
      <div ref={lightRef} data-part="light" className="drum-key-light" aria-hidden />
      <img
        src={ValueUtils.getCommonRes(state.getYinfuBg(props))}
        alt=""
        draggable={false}
        aria-hidden
        data-part="label-bg"
        className={
          (props.turned ?? isBackgroundTurned(props.label))
            ? "drum-key-bg drum-key-bg-turned"
            : "drum-key-bg"
        }
      />
      <span
        data-part="label"
        className="drum-key-label"
        style={{ color: state.getNoteColor(), textShadow: state.getNoteHalo() }}
        aria-hidden
      >
        {style === LABEL_STYLE_NONE ? "" : (props.text ?? props.label.charAt(0))}
      </span>
      {showKeyLetter && keyLetter !== undefined && (
        <span
          data-part="key-hint"
          className="drum-key-hint"
          style={{ color: state.getNoteColor(), textShadow: state.getNoteHalo() }}
          aria-hidden
        >
          {keyLetter}
        </span>
      )}
      <div
        ref={touchRef}
        data-part="touch"
        role="button"
        tabIndex={tabbable ? 0 : -1}
        aria-label={accessibleName}
        aria-keyshortcuts={keyLetter}
        className={props.isCenter ? "drum-key-touch drum-key-touch-center" : "drum-key-touch"}
        onKeyDown={keyDown}
        onKeyUp={keyUp}
        onBlur={() => {
          for (const key of ACTIVATION_KEYS) state.pointerEnd(key);
        }}
        onClick={(event) => {
          // Pointers press through the drum's router; a click with no pointer behind it
          // (detail 0) is a screen reader activating the button.
          if (event.detail !== 0) return;
          state.pointerDown(ASSISTED_PRESS);
          state.pointerEnd(ASSISTED_PRESS);
        }}
      />
    </div>
  );
}
