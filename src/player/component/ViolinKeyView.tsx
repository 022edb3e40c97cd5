import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { CSSProperties } from "react";
import { KEY_PICTURES } from "../../utils/assetNames";
import { ValueUtils } from "../../utils/ValueUtils";
import { SettingUtils } from "../../utils/SettingUtils";
import { startTurnRun } from "../../toolkit/animation/turnRun";
import {
  LIGHT_RUN_MS,
  LIGHT_RUN_TURNS,
  _ViolinKeyState,
  isBackgroundTurned,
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

const LABEL_STYLE_NONE = 0;

/**
 * The key sizes for the shared stylesheet, set once on the element that holds the keys, so a
 * key's mount writes class names only.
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
  };
  return variables;
}

/**
 * One playable tongue: light, label background, label and touch area, stacked and centred in its
 * box. Sizes come from {@link keySizeVariables} on an enclosing element.
 */
export function ViolinKeyView(props: ViolinKeyProps) {
  const lightRef = useRef<HTMLDivElement>(null);
  const touchRef = useRef<HTMLDivElement>(null);
  const router = useContext(PressRouterContext);
  const [state] = useState(() => new _ViolinKeyState(props));
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  useLayoutEffect(() => {
    state.setProps(props);
  });

  useEffect(() => {
    const touch = touchRef.current;
    const light = lightRef.current;
    if (touch === null || light === null) return;
    state.attachLight((onEnd) => startTurnRun(light, LIGHT_RUN_TURNS, LIGHT_RUN_MS, onEnd));
    const unregister = router.register(touch, {
      down: (pointerId) => {
        state.pointerDown(pointerId);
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
      <div ref={lightRef} data-part="light" className="drum-key-light">
        {state._lightOn && (
          <img src={ValueUtils.getCommonRes(KEY_PICTURES.light)} alt="" draggable={false} />
        )}
      </div>
      <img
        src={ValueUtils.getCommonRes(state.getYinfuBg())}
        alt=""
        draggable={false}
        data-part="label-bg"
        className={
          isBackgroundTurned(props.label) ? "drum-key-bg drum-key-bg-turned" : "drum-key-bg"
        }
      />
      <span data-part="label" className="drum-key-label" style={{ color: state.getNoteColor() }}>
        {style === LABEL_STYLE_NONE ? "" : props.label.charAt(0)}
      </span>
      <div
        ref={touchRef}
        data-part="touch"
        className={props.isCenter ? "drum-key-touch drum-key-touch-center" : "drum-key-touch"}
      />
    </div>
  );
}
