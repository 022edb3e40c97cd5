import type { NavigatorState } from "../../toolkit/navigation/NavigatorState";
import { logError } from "../../platform/errorLog";

/** Pushes the feedback page onto the given navigator. */
export type FeedbackPageOpener = (navigator: NavigatorState) => void;

const unavailable: FeedbackPageOpener = () => {
  logError(new Error("feedback page unavailable"), "showFeedBack");
};

let opener: FeedbackPageOpener = unavailable;

/** Opens the feedback page, as the host's `showFeedBack` asks. */
export function openFeedbackPage(navigator: NavigatorState): void {
  opener(navigator);
}

/** Installs the feedback page's opener (the feedback page registers itself here). */
export function setFeedbackPageOpener(next: FeedbackPageOpener | undefined): void {
  opener = next ?? unavailable;
}
