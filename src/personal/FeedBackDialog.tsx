import { useId, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { PageCloseButton, TN_ICON, TnIcon } from "../component";
import { Hairline, FULL_PAGE } from "../toolkit/layout";
import { useNavigator, useRoute, type NavigatorState, PageRoute } from "../toolkit/navigation";
import { contentCharacterCount, MAX_CONTENT_CHARS } from "../catalogue";
import { FeedBackState, type FeedBackServices } from "./FeedBackState";
import "./FeedBackDialog.css";

const GLYPH_COLOR = "#FFFFFF";
const SEND_GLYPH_SIZE = 23;
const SEND_ENABLED_OPACITY = 1.0;
const SEND_DISABLED_OPACITY = 0.75;
const VISIBLE_LINES = 8;
const HAIRLINE_COLOR = "rgba(255, 255, 255, 0.2)";

interface FeedBackDialogProps {
  readonly services: FeedBackServices;
}

/**
 * The feedback page: a top bar with close, title and send, a hairline and one multi-line field
 * that takes focus at once, its characters counted against the service's limit below it. The
 * keyboard covers the page's lower part; nothing is resized.
 */
export function FeedBackDialog({ services }: FeedBackDialogProps) {
  const { t, i18n } = useTranslation();
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(() => {
    const close = () => {
      if (route?.isCurrent) navigator.pop();
    };
    return new FeedBackState(services, { text: (key) => i18n.t(key), close });
  });
  const { canSubmit, content } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const countId = useId();
  const count = contentCharacterCount(content);

  return (
    <div className={`${FULL_PAGE.page} feedback-page`} data-feedback-page="">
      <div className={`${FULL_PAGE.bar} feedback-bar`}>
        <PageCloseButton dataKey="feedback-close" label={t("feedbackClose")} />
        <h1 className={`${FULL_PAGE.barTitle} feedback-title`}>{t("feedBackTitle")}</h1>
        <button
          type="button"
          className={FULL_PAGE.barButton}
          data-key="feedback-send"
          aria-label={t("feedbackSend")}
          aria-disabled={!canSubmit}
          style={{ opacity: canSubmit ? SEND_ENABLED_OPACITY : SEND_DISABLED_OPACITY }}
          // The field keeps the focus, so the keyboard stays up to edit and send again.
          onMouseDown={(event) => {
            event.preventDefault();
          }}
          onClick={() => {
            state.send();
          }}
        >
          <TnIcon codePoint={TN_ICON.send} size={SEND_GLYPH_SIZE} color={GLYPH_COLOR} />
        </button>
      </div>
      <Hairline color={HAIRLINE_COLOR} />
      <textarea
        className="feedback-field"
        data-key="feedback-field"
        aria-label={t("feedBackTitle")}
        placeholder={t("feedbackPlaceHolder")}
        rows={VISIBLE_LINES}
        aria-describedby={countId}
        // The keyboard comes up with the page.
        autoFocus
        // Held by the state, which stops it at the limit (maxLength would count UTF-16 units).
        value={content}
        onChange={(event) => {
          state.setContent(event.currentTarget.value);
        }}
      />
      <div
        id={countId}
        className="feedback-count"
        data-key="feedback-count"
        data-full={count >= MAX_CONTENT_CHARS ? "" : undefined}
      >
        {t("feedbackCount", { characters: count, limit: MAX_CONTENT_CHARS })}
      </div>
    </div>
  );
}

/** Pushes the feedback page onto `navigator` as a full page with the theme's transition. */
FeedBackDialog.showFeedBackDialog = (
  navigator: NavigatorState,
  services: FeedBackServices,
): void => {
  void navigator.push(
    new PageRoute({
      builder: () => <FeedBackDialog services={services} />,
      debugLabel: "feedback",
    }),
  );
};
