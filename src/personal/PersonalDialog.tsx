import { useTranslation } from "react-i18next";
import type { NativeApi } from "../component/bridge";
import { TN_ICON, TnIcon } from "../component";
import { fireAndForget } from "../base";
import type { PlatformName, ShareSheet } from "../platform/device";
import { InkWell } from "../toolkit/input";
import { Hairline } from "../toolkit/layout";
import { useNavigator, useRoute, type NavigatorState } from "../toolkit/navigation";
import type { LoadingToastController } from "../toolkit/overlay";
import { BottomSheetTitle, showModalBottomSheet } from "../toolkit/sheet";
import "./PersonalDialog.css";

/** The argument of `openPersonalDialog`, as agreed with the host. */
const OPEN_PERSONAL_DIALOG_ARGUMENT = true;
const HAIRLINE_COLOR = "rgba(0, 0, 0, 0.12)";
/** The separator between the rows starts where their text does. */
const ROW_INDENT = 16;
const ARROW_SIZE = 16;
const ARROW_COLOR = "#B4B4B8";
const INK_SPLASH_COLOR = "rgba(0, 0, 0, 0.08)";

/** What the personal menu reaches outside itself. */
export interface PersonalDialogServices {
  readonly platform: PlatformName;
  readonly host: Pick<NativeApi, "openPersonalDialog">;
  readonly share: ShareSheet;
  readonly toast: Pick<LoadingToastController, "showSuccess">;
  /** Pushes the feedback page onto a navigator. */
  readonly openFeedback: (navigator: NavigatorState) => void;
}

interface RowProps {
  readonly text: string;
  readonly dataKey: string;
  readonly onTap: () => void;
}

function SheetRow({ text, dataKey, onTap }: RowProps) {
  return (
    <InkWell
      onTap={onTap}
      dataKey={dataKey}
      splashColor={INK_SPLASH_COLOR}
      style={{ width: "100%", flex: "none" }}
    >
      <span className="personal-sheet-row">
        <span>{text}</span>
        <TnIcon codePoint={TN_ICON.arrowRight} size={ARROW_SIZE} color={ARROW_COLOR} mirrorInRtl />
      </span>
    </InkWell>
  );
}

function PersonalSheet({ dialog }: { readonly dialog: PersonalDialog }) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  // The sheet goes first, so the page or the share sheet opens over the home page.
  const closeThen = (action: () => void) => () => {
    if (!route?.isCurrent) return;
    navigator.pop();
    action();
  };
  return (
    <div className="personal-sheet" data-personal-sheet="">
      <BottomSheetTitle className="personal-sheet-title">{t("setTitle")}</BottomSheetTitle>
      <Hairline color={HAIRLINE_COLOR} />
      <SheetRow
        text={t("setFeedback")}
        dataKey="personal-feedback"
        onTap={closeThen(() => {
          dialog.openFeedback(navigator);
        })}
      />
      <Hairline color={HAIRLINE_COLOR} indent={ROW_INDENT} />
      <SheetRow
        text={t("setShare")}
        dataKey="personal-share"
        onTap={closeThen(() => {
          dialog.share(t("setShareDetails"), t("shareCopied"));
        })}
      />
      <div className="personal-sheet-filler" />
    </div>
  );
}

/**
 * The personal menu. On Android the host shows its own (its feedback entry comes back as the
 * host's `showFeedBack`); everywhere else a bottom sheet with feedback and sharing.
 */
export class PersonalDialog {
  constructor(private readonly services: PersonalDialogServices) {}

  showPersonalDialog(navigator: NavigatorState): void {
    const { platform, host } = this.services;
    if (platform === "android") {
      fireAndForget(
        host.openPersonalDialog([OPEN_PERSONAL_DIALOG_ARGUMENT]),
        "openPersonalDialog failed",
      );
      return;
    }
    void showModalBottomSheet(navigator, {
      builder: () => <PersonalSheet dialog={this} />,
      debugLabel: "personal",
    });
  }

  openFeedback(navigator: NavigatorState): void {
    this.services.openFeedback(navigator);
  }

  /** Hands `text` to the share sheet; when it was copied instead, says so with `copiedText`. */
  share(text: string, copiedText: string): void {
    const { share, toast } = this.services;
    fireAndForget(
      share.shareText(text).then((outcome) => {
        if (outcome === "copied") toast.showSuccess(copiedText);
      }),
      "share failed",
    );
  }
}
