import { Dialog } from "@base-ui/react/dialog";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import type { WebHost } from "./WebHost";
import { HostConsole } from "./HostConsole";
import "./webHost.css";

interface Props {
  readonly host: WebHost;
  /** Where the dialogs are drawn: the host's own root, outside the app's tree. */
  readonly container: HTMLElement;
  readonly showConsole: boolean;
}

/** Requests to close (Escape, outside press) are refused: only the buttons answer. */
const keepOpen = (): void => undefined;

function PrivacyDialog({ host, container }: Omit<Props, "showConsole">) {
  const { t, ready } = useTranslation(undefined, { useSuspense: false });
  const { privacy } = useSyncExternalStore(host.subscribe, host.getSnapshot);
  // The dialog itself takes focus, so screen readers start at its title and no button looks chosen.
  const popup = useRef<HTMLDivElement>(null);
  const askAgain = useRef<HTMLButtonElement>(null);
  // The pressed button goes with the view it was in: the focus moves on to the way back after a
  // decline, and back from it the question starts from the top again, as it did the first time.
  useEffect(() => {
    if (privacy === "declined") askAgain.current?.focus();
    else if (privacy === "asking") popup.current?.focus();
  }, [privacy]);
  return (
    <Dialog.Root
      open={ready && privacy !== "closed"}
      onOpenChange={keepOpen}
      disablePointerDismissal
    >
      <Dialog.Portal container={container}>
        <Dialog.Backdrop className="wh-backdrop" />
        <Dialog.Popup
          ref={popup}
          initialFocus={popup}
          className="wh-dialog"
          aria-modal="true"
          data-web-host-privacy=""
        >
          <Dialog.Title className="wh-title">{t("webHostPrivacyTitle")}</Dialog.Title>
          {privacy === "declined" ? (
            // Nothing is dead-ended: the explanation, then the way back to the question.
            <>
              <Dialog.Description className="wh-notice" role="status">
                {t("webHostPrivacyDeclined")}
              </Dialog.Description>
              <div className="wh-actions">
                <button
                  type="button"
                  className="wh-button wh-primary"
                  ref={askAgain}
                  onClick={() => {
                    host.askAgain();
                  }}
                >
                  {t("webHostPrivacyAskAgain")}
                </button>
              </div>
            </>
          ) : (
            <>
              <Dialog.Description className="wh-body">{t("webHostPrivacyBody")}</Dialog.Description>
              <div className="wh-actions">
                <button
                  type="button"
                  className="wh-button"
                  onClick={() => {
                    host.decline();
                  }}
                >
                  {t("webHostPrivacyDecline")}
                </button>
                <button
                  type="button"
                  className="wh-button wh-primary"
                  onClick={() => {
                    host.agree();
                  }}
                >
                  {t("webHostPrivacyAgree")}
                </button>
              </div>
            </>
          )}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Unlike the consent dialog, this menu may be dismissed freely, because closing it decides nothing
 * and the app is not told.
 */
function PersonalMenu({ host, container }: Omit<Props, "showConsole">) {
  const { t, ready } = useTranslation(undefined, { useSuspense: false });
  const { personalMenuOpen } = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <Dialog.Root
      open={ready && personalMenuOpen}
      onOpenChange={(open) => {
        // Escape, an outside press and the close button all arrive here as `open` being false. The
        // host must be told, since `open` follows its snapshot and the menu would otherwise stay
        // up.
        if (!open) host.closePersonalMenu();
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Backdrop className="wh-backdrop" />
        <Dialog.Popup className="wh-sheet" aria-modal="true">
          <Dialog.Title className="wh-title">{t("webHostMenuTitle")}</Dialog.Title>
          <button
            type="button"
            className="wh-button wh-primary"
            onClick={() => {
              // The host closes the menu itself before it sends the call, so the sheet does not
              // remain over the feedback page.
              host.openFeedback();
            }}
          >
            {t("webHostMenuFeedback")}
          </button>
          <Dialog.Close className="wh-button">{t("webHostMenuClose")}</Dialog.Close>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Everything the web host shows. */
export function WebHostView({ host, container, showConsole }: Props) {
  // Both dialogs stay mounted while closed, so opening and closing changes a prop instead of
  // adding or removing the component.
  return (
    <>
      <PrivacyDialog host={host} container={container} />
      <PersonalMenu host={host} container={container} />
      {showConsole && <HostConsole host={host} />}
    </>
  );
}
