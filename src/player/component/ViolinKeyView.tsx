import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { CSSProperties } from "react";
import { ValueUtils } from "../../utils/ValueUtils";
import { SettingUtils } from "../../utils/SettingUtils";
import { startTurnRun } from "../../toolkit/turnRun";
import {
  LIGHT_RUN_MS,
  LIGHT_RUN_TURNS,
  _ViolinKeyState,
  isBackgroundTurned,
  type ViolinKeyProps,
} from "./_ViolinKeyState";
import { PressRouterContext } from "./pressRouterContext";

/** Sizes in design units: the light and label background go through getFitSize, the touch area through getFlexSize. */
const LIGHT_SIDE = 44;
const LABEL_BG_SIDE = 34;
const LABEL_FONT_SIZE = 18;
const LABEL_FONT_WEIGHT = 500;
const CENTER_TOUCH_SIDE = 80;
const TOUCH_WIDTH = 50;
const TOUCH_HEIGHT = 100;
/** The strip on the drum-centre side of an ordinary key that also catches touches. */
const TOUCH_TOP_MARGIN = 28;

const LIGHT_PICTURE = "light32.png";
const LABEL_STYLE_NONE = 0;

const layer: CSSProperties = { gridArea: "1 / 1", pointerEvents: "none" };

/** One playable tongue: light, label background, label and touch area, stacked and centred in its box. */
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

  const lightSide = ValueUtils.getFitSize(LIGHT_SIDE);
  const bgSide = ValueUtils.getFitSize(LABEL_BG_SIDE);
  const style = SettingUtils.getYinfuStyle();
  const touchWidth = ValueUtils.getFlexSize(props.isCenter ? CENTER_TOUCH_SIDE : TOUCH_WIDTH);
  const touchHeight = props.isCenter
    ? ValueUtils.getFlexSize(CENTER_TOUCH_SIDE)
    : ValueUtils.getFlexSize(TOUCH_HEIGHT + TOUCH_TOP_MARGIN);

  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        pointerEvents: "none",
      }}
    >
      <div
        ref={lightRef}
        data-part="light"
        style={{ ...layer, width: lightSide, height: lightSide }}
      >
        {state._lightOn && (
          <img
            src={ValueUtils.getCommonRes(LIGHT_PICTURE)}
            alt=""
            draggable={false}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        )}
      </div>
      <img
        src={ValueUtils.getCommonRes(state.getYinfuBg())}
        alt=""
        draggable={false}
        data-part="label-bg"
        style={{
          ...layer,
          width: bgSide,
          height: bgSide,
          objectFit: "fill",
          transform: isBackgroundTurned(props.label) ? "rotate(180deg)" : undefined,
        }}
      />
      <span
        data-part="label"
        style={{
          ...layer,
          color: state.getNoteColor(),
          fontSize: ValueUtils.getFitSize(LABEL_FONT_SIZE),
          fontWeight: LABEL_FONT_WEIGHT,
          lineHeight: 1,
          userSelect: "none",
        }}
      >
        {style === LABEL_STYLE_NONE ? "" : props.label.charAt(0)}
      </span>
      <div
        ref={touchRef}
        data-part="touch"
        style={{
          gridArea: "1 / 1",
          width: touchWidth,
          height: touchHeight,
          pointerEvents: "auto",
          touchAction: "none",
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
          WebkitTapHighlightColor: "transparent",
        }}
      />
    </div>
  );
}
