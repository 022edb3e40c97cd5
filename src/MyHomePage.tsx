import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useTranslation } from "react-i18next";
import { _MyHomePageState } from "./_MyHomePageState";
import { useAppServices } from "./appServices";
import { homePageServices } from "./homePageServices";
import { ClickableWidget } from "./component/ClickableWidget";
import { TN_ICON, TnIcon, type TnIconCodePoint } from "./component/TnIcon";
import { PlayerPage } from "./player/PlayerPage";
import { SettingDrawer } from "./setting/SettingDrawer";
import { useNavigator } from "./toolkit/navigation/Navigator";
import { NetworkImage } from "./toolkit/image/NetworkImage";
import { Scaffold } from "./toolkit/scaffold/Scaffold";
import { g_Avatar } from "./utils/identityGlobals";
import { ValueUtils } from "./utils/ValueUtils";

/** Opacity of a corner button while pressed. */
const PRESSED_OPACITY = 0.5;
/** Side of the avatar picture, in logical pixels (not fitted). */
const AVATAR_SIZE = 32;
const AVATAR_FADE_IN_MS = 300;
const ICON_COLOR = "#FFFFFF";

interface CornerButtonProps {
  readonly side: "left" | "right";
  /** Names the button in the page (data-key). */
  readonly name: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/** A button in a top corner of the page that fades while pressed. */
function CornerButton({ side, name, label, onTap, children }: CornerButtonProps) {
  const style: CSSProperties = { position: "absolute", top: 0, [side]: 0 };
  return (
    <div style={style} data-key={name}>
      <ClickableWidget pressedOpacity={PRESSED_OPACITY} label={label} onTap={onTap}>
        {children}
      </ClickableWidget>
    </div>
  );
}

/** A white glyph of the icon font, padded within its corner button. */
function cornerIcon(codePoint: TnIconCodePoint, size: number, padding: string): ReactNode {
  return (
    <div style={{ padding }}>
      <TnIcon codePoint={codePoint} mirrorInRtl size={size} color={ICON_COLOR} />
    </div>
  );
}

/** The person glyph, shown while no account picture is known. */
function defaultIcon(): ReactNode {
  return cornerIcon(
    TN_ICON.person,
    ValueUtils.getFitSize(23),
    `36px 15px 15px ${ValueUtils.getFitSize(21)}px`,
  );
}

/** The account picture in a circle; an empty box while it loads or when it fails. */
function userAvatarIcon(avatar: string): ReactNode {
  return (
    <div style={{ padding: `30px 15px 15px ${ValueUtils.getFitSize(18)}px` }}>
      <div
        data-avatar
        style={{
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: AVATAR_SIZE / 2,
          overflow: "hidden",
        }}
      >
        <NetworkImage src={avatar} fadeInMs={AVATAR_FADE_IN_MS} />
      </div>
    </div>
  );
}

export interface MyHomePageProps {
  readonly skin: number;
}

/** The main screen: the drum over the whole page, the personal and settings buttons, the drawer. */
export function MyHomePage({ skin }: MyHomePageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const app = useAppServices();
  const pageRef = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () => new _MyHomePageState(skin, (next) => <MyHomePage skin={next} />, homePageServices(app)),
  );
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useLayoutEffect(() => {
    const element = pageRef.current;
    if (element) state.insert(navigator, element);
    return () => {
      state.dispose();
    };
  }, [state, navigator]);

  const avatar = g_Avatar;
  return (
    <div ref={pageRef} data-home-skin={state.skin} style={{ position: "absolute", inset: 0 }}>
      <Scaffold scaffoldKey={state._scaffoldKey} endDrawer={<SettingDrawer />}>
        <PlayerPage skin={state.skin} />
        <CornerButton
          side="left"
          name="personal"
          label={t("homePersonal")}
          onTap={() => {
            state.openPersonalMenu();
          }}
        >
          {avatar !== undefined && avatar !== "" ? userAvatarIcon(avatar) : defaultIcon()}
        </CornerButton>
        <CornerButton
          side="right"
          name="settings"
          label={t("homeSettings")}
          onTap={() => {
            state.openSettings();
          }}
        >
          {cornerIcon(
            TN_ICON.settings,
            ValueUtils.getFitSize(26),
            `36px ${ValueUtils.getFitSize(18)}px 15px 15px`,
          )}
        </CornerButton>
      </Scaffold>
    </div>
  );
}
